/** The rows the benchmarks measure, the table on standard output and `bench/results.json`. */
import { writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

export interface Row {
  /** The benchmark's name, as the table in the README lists it. */
  readonly benchmark: string;
  /** What was measured: the category, the size, the case. */
  readonly case: string;
  /** The code's figure (median), in `unit`. */
  readonly code: number | null;
  /** The reference's figure (median), in `unit`; null when there is none. */
  readonly reference: number | null;
  readonly unit:
    'ms' | 'bytes' | 'rows' | 'files' | 'times' | 'exponent' | 'count';
  /** What the reference is. */
  readonly against: string;
  /** code / reference, when both are times. */
  readonly ratio: number | null;
  /** The goal in words ("≤ 1.2×"), or "report". */
  readonly goal: string;
  /** Whether the goal is met; null when nothing is checked (report rows, quick runs, no reference). */
  readonly met: boolean | null;
  readonly note?: string;
  /** Every timed figure behind the medians, in `unit`, in the order measured. */
  readonly raw?: RawFigures;
}

export interface RawFigures {
  readonly code?: readonly number[];
  readonly reference?: readonly number[];
}

export interface RowInput {
  readonly benchmark: string;
  readonly case: string;
  readonly code: number | null;
  readonly reference?: number | null;
  readonly unit?: Row['unit'];
  readonly against?: string;
  readonly goal?: string;
  /** The check of the goal, given the ratio; absent for rows that only report. */
  readonly check?: (ratio: number | null, code: number | null) => boolean;
  /**
   * Checked in quick runs too: a goal on what is answered rather than on time (the same files
   * as the reference, nothing stale), which no slow machine can miss.
   */
  readonly always?: boolean;
  readonly note?: string;
  readonly raw?: RawFigures;
}

export interface Recorder {
  /** Whether timing goals are checked (a full run) or not (a quick run). */
  readonly checking: boolean;
  add(input: RowInput): Row;
  readonly rows: readonly Row[];
}

export function createRecorder(checking: boolean): Recorder {
  const rows: Row[] = [];
  return {
    checking,
    rows,
    add(input) {
      const reference = input.reference ?? null;
      const unit = input.unit ?? 'ms';
      // Exponents are compared to their limit, not divided by the reference's.
      const ratio =
        unit !== 'exponent' &&
        input.code !== null &&
        reference !== null &&
        reference > 0
          ? input.code / reference
          : null;
      const row: Row = {
        benchmark: input.benchmark,
        case: input.case,
        code: input.code,
        reference,
        unit,
        against: input.against ?? '',
        ratio,
        goal: input.goal ?? 'report',
        met:
          (checking || input.always === true) && input.check !== undefined
            ? input.check(ratio, input.code)
            : null,
        ...(input.note === undefined ? {} : { note: input.note }),
        ...(input.raw === undefined ? {} : { raw: input.raw }),
      };
      rows.push(row);
      process.stdout.write(`  ${formatRow(row).join(' | ')}\n`);
      return row;
    },
  };
}

/** "at most `limit` times the reference"; fails without a reference figure. */
export function atMost(limit: number): RowInput['check'] {
  return ratio => ratio !== null && ratio <= limit;
}

function figure(value: number | null, unit: Row['unit']): string {
  if (value === null || Number.isNaN(value)) {
    return '–';
  }
  switch (unit) {
    case 'ms':
      return value >= 100 ? `${value.toFixed(0)} ms` : `${value.toFixed(1)} ms`;
    case 'bytes':
      return value >= 1024 * 1024
        ? `${(value / 1024 / 1024).toFixed(2)} MB`
        : `${(value / 1024).toFixed(1)} KB`;
    case 'times':
      return `${value.toFixed(2)}×`;
    case 'exponent':
      return `k = ${value.toFixed(2)}`;
    case 'files':
    case 'rows':
    case 'count':
      return `${value}`;
  }
}

function verdict(row: Row): string {
  return row.met === null ? '' : row.met ? 'met' : 'NOT MET';
}

function formatRow(row: Row): string[] {
  return [
    row.benchmark,
    row.case,
    figure(row.code, row.unit),
    row.reference === null
      ? row.against
      : `${figure(row.reference, row.unit)} ${row.against}`.trim(),
    row.ratio === null ? '–' : `${row.ratio.toFixed(2)}×`,
    row.goal,
    verdict(row),
    row.note ?? '',
  ];
}

const HEADER = [
  'benchmark',
  'case',
  'the code',
  'reference',
  'ratio',
  'goal',
  'result',
  'note',
];

/** The rows as a Markdown table (pipes inside cells escaped). */
export function markdownTable(rows: readonly Row[]): string {
  const cell = (text: string) => text.replace(/\|/g, '\\|');
  const lines = [
    `| ${HEADER.join(' | ')} |`,
    `|${HEADER.map(() => '---').join('|')}|`,
    ...rows.map(row => `| ${formatRow(row).map(cell).join(' | ')} |`),
  ];
  return lines.join('\n');
}

export interface RunFacts {
  readonly quick: boolean;
  readonly startedAt: string;
  readonly seconds: number;
}

export function machine(): Record<string, unknown> {
  return {
    cores: os.availableParallelism(),
    cpu: os.cpus()[0]?.model ?? 'unknown',
    memoryGiB: Math.round(os.totalmem() / 1024 ** 3),
    node: process.version,
    platform: `${os.platform()} ${os.release()}`,
  };
}

export async function writeResults(
  file: string,
  rows: readonly Row[],
  facts: RunFacts,
): Promise<void> {
  await writeFile(
    file,
    `${JSON.stringify({ ...facts, machine: machine(), rows }, null, 2)}\n`,
  );
  process.stdout.write(`\nwrote ${path.relative(process.cwd(), file)}\n`);
}
