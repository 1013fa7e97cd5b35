/**
 * The growth rows: the exponent of a least-squares fit of time against size over every size
 * measured (at least three), beside the reference's own exponent.
 */
import type { BenchContext } from './context';
import { growthExponent } from './measure';

export interface GrowthInput {
  readonly benchmark: string;
  readonly what: string;
  readonly code: readonly { size: number; time: number }[];
  readonly reference: readonly { size: number; time: number }[];
  readonly against: string;
  /** The largest exponent allowed. */
  readonly limit?: number;
}

export function addGrowthRow(ctx: BenchContext, input: GrowthInput): void {
  const { code, reference, limit = 1.1 } = input;
  const first = code[0];
  const last = code[code.length - 1];
  if (first === undefined || last === undefined || code.length < 3) {
    return;
  }
  const exponent = growthExponent(code);
  ctx.recorder.add({
    benchmark: input.benchmark,
    case: `${input.what}, growth ${first.size.toLocaleString('en')} → ${last.size.toLocaleString('en')} files`,
    code: exponent,
    reference: growthExponent(reference),
    unit: 'exponent',
    against: input.against,
    goal: `exponent ≤ ${limit}`,
    check: () => exponent <= limit,
    note: `time ∝ size^k fitted over ${code.length} sizes; the time grew ${(last.time / first.time).toFixed(1)}× for ${(last.size / first.size).toFixed(0)}× the files`,
  });
}
