/**
 * The sizes of what the app ships: the web bundle as the host sends it to a browser (compressed
 * as the browser asks for it) beside its size on disk, and the Hermes bytecode of the Android
 * bundle.
 */
import { execFileSync } from 'node:child_process';
import { readFile, stat } from 'node:fs/promises';
import { get } from 'node:http';
import path from 'node:path';
import { REPO_ROOT } from '../../host/paths';
import { buildWebApp } from '../../host/webBuild';
import type { BenchContext } from '../context';
import { startBenchHost } from '../hostProcess';

const TITLE = 'bundle sizes';
const HERMES_BYTECODE = path.join(
  REPO_ROOT,
  'build',
  'android',
  'index.android.bundle.hbc',
);

/** The built web app, built once a run. */
export function webBuild(ctx: BenchContext): Promise<string> {
  return ctx.shared('web', buildWebApp);
}

/** The bytes of `target` as sent, and the encoding it was sent in. */
function fetched(
  origin: string,
  target: string,
): Promise<{ bytes: number; encoding: string; cacheControl: string }> {
  return new Promise((resolve, reject) => {
    get(
      `${origin}${target}`,
      // Chromium's own request: the host chooses among what it offers.
      { headers: { 'Accept-Encoding': 'gzip, deflate, br, zstd' } },
      response => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
        });
        response.on('end', () =>
          response.statusCode === 200
            ? resolve({
                bytes,
                encoding: String(
                  response.headers['content-encoding'] ?? 'identity',
                ),
                cacheControl: String(response.headers['cache-control'] ?? ''),
              })
            : reject(new Error(`${target}: ${response.statusCode}`)),
        );
      },
    ).on('error', reject);
  });
}

export async function bundleBenchmark(ctx: BenchContext): Promise<void> {
  const webDir = await webBuild(ctx);
  const storage = await ctx.tempDir('bundle');
  const host = await startBenchHost({
    storage,
    cacheDir: await ctx.tempDir('bundle-cache'),
    webDir,
  });
  try {
    const page = await readFile(path.join(webDir, 'index.html'), 'utf8');
    const assets = [...page.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map(
      match => match[1] as string,
    );
    let onDisk = 0;
    let sent = 0;
    const encodings = new Set<string>();
    const notKept: string[] = [];
    for (const asset of assets) {
      onDisk += (await stat(path.join(webDir, asset))).size;
      const answer = await fetched(host.origin, asset);
      sent += answer.bytes;
      encodings.add(answer.encoding);
      if (!/\bimmutable\b/.test(answer.cacheControl)) {
        notKept.push(`${asset}: ${answer.cacheControl || 'no Cache-Control'}`);
      }
    }
    ctx.recorder.add({
      benchmark: TITLE,
      case: `web bundle as sent (${assets.length} ${assets.length === 1 ? 'file' : 'files'})`,
      code: sent,
      reference: onDisk,
      unit: 'bytes',
      against: 'on disk',
      goal: 'compressed',
      check: () => !encodings.has('identity'),
      always: true,
      note: `sent as ${[...encodings].join(', ')}`,
    });
    ctx.recorder.add({
      benchmark: TITLE,
      case: 'web bundle files named by their hash that a browser may not keep',
      code: notKept.length,
      unit: 'count',
      goal: '0',
      check: (_ratio, value) => value === 0,
      always: true,
      note:
        notKept.length === 0
          ? `${assets.length} sent immutable, for a year`
          : notKept.join('; '),
    });
  } finally {
    await host.stop();
  }
  // A quick run takes the bytecode the tests made, if there is one; a full run makes it anew.
  if (!ctx.quick) {
    execFileSync(
      process.execPath,
      [path.join(REPO_ROOT, 'scripts', 'bundleAndroid.js')],
      {
        cwd: REPO_ROOT,
        stdio: 'ignore',
      },
    );
  }
  const bytecode = await stat(HERMES_BYTECODE).catch(() => null);
  ctx.recorder.add({
    benchmark: TITLE,
    case: 'Android bundle, Hermes bytecode',
    code: bytecode?.size ?? null,
    unit: 'bytes',
    against:
      bytecode === null ? 'not built (npm run bundle:android makes it)' : '',
  });
}
