/** A device host in a child process, and the plain HTTP calls the benchmarks make to it. */
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { Agent, request } from 'node:http';
import path from 'node:path';
import { createInterface } from 'node:readline';
import type { FileManagerOp } from '../src/native/fileManager';
import { fileManagerAnswer } from '../src/platform/web/packedAnswers';

/** The allocator's settings `npm start` runs the host with (scripts/allocator.js). */
const { withAllocator } = createRequire(import.meta.url)(
  '../scripts/allocator.js',
) as { withAllocator: (env: NodeJS.ProcessEnv) => NodeJS.ProcessEnv };

export interface BenchHost {
  /** The printed address, token included. */
  readonly url: string;
  readonly origin: string;
  readonly token: string;
  readonly storageRoot: string;
  readonly pid: number;
  /** POSTs to /api/<route>; answers the value and the bytes of the answer as sent. */
  api(route: string, body: unknown): Promise<{ value: unknown; bytes: number }>;
  /**
   * POSTs to /api/<route> and answers the bytes of the answer, unread: for load, where this
   * process reading every answer would be what is measured.
   */
  send(route: string, body: unknown): Promise<number>;
  /**
   * POSTs to /api/<route> and answers the answer's bytes as sent, unread: a timed request whose
   * answer is checked once the timing is done.
   */
  answer(route: string, body: unknown): Promise<Buffer>;
  /** Calls a FileManager operation; answers its value, read back as the web adapter does. */
  call(op: FileManagerOp, ...args: unknown[]): Promise<unknown>;
  stop(): Promise<void>;
}

export interface BenchHostOptions {
  readonly storage: string;
  readonly cacheDir: string;
  readonly webDir?: string;
  /** The environment the host runs in; the benchmark's own by default. */
  readonly env?: NodeJS.ProcessEnv;
}

function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let errors = '';
    child.stderr?.on('data', chunk => {
      errors += String(chunk);
    });
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', line => resolve(line));
    child.once('exit', code =>
      reject(
        new Error(`the host ended (${code}) before it started: ${errors}`),
      ),
    );
  });
}

export async function startBenchHost(
  options: BenchHostOptions,
): Promise<BenchHost> {
  const child = spawn(
    process.execPath,
    [
      // Started as `npm start` starts it: libuv's threads sized before anything else.
      '--require',
      path.join(import.meta.dirname, '..', 'scripts', 'threadPool.js'),
      '--import',
      'tsx',
      path.join(import.meta.dirname, 'hostChild.ts'),
      options.storage,
      options.cacheDir,
      ...(options.webDir === undefined ? [] : [options.webDir]),
    ],
    {
      env: withAllocator(options.env ?? process.env),
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const started = JSON.parse(await firstLine(child)) as {
    url: string;
    port: number;
    token: string;
    storageRoot: string;
  };
  const origin = `http://127.0.0.1:${started.port}`;
  // node:http with kept-alive connections: fetch costs a few milliseconds of its own a call,
  // more than a cached thumbnail takes the host.
  const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
  /** POSTs `body`; answers the status and the answer's bytes, kept unless `count` only. */
  const post = (route: string, body: string, countOnly = false) =>
    new Promise<{ status: number; bytes: Buffer | number }>(
      (resolve, reject) => {
        const sent = request(
          {
            host: '127.0.0.1',
            port: started.port,
            path: `/api/${route}`,
            method: 'POST',
            agent,
            headers: {
              Authorization: `Bearer ${started.token}`,
              'Content-Type': 'application/json',
              'Content-Length': Buffer.byteLength(body),
            },
          },
          response => {
            const chunks: Buffer[] = [];
            let length = 0;
            response.on('data', (chunk: Buffer) => {
              length += chunk.length;
              if (!countOnly) {
                chunks.push(chunk);
              }
            });
            response.on('end', () =>
              resolve({
                status: response.statusCode ?? 0,
                bytes: countOnly ? length : Buffer.concat(chunks),
              }),
            );
            response.on('error', reject);
          },
        );
        sent.on('error', reject);
        sent.end(body);
      },
    );
  const api = async (route: string, body: unknown) => {
    const { status, bytes } = await post(route, JSON.stringify(body));
    const text = String(bytes);
    const answer = JSON.parse(text) as { value?: unknown; error?: string };
    if (status !== 200) {
      throw new Error(`${route}: ${answer.error ?? status}`);
    }
    return { value: answer.value, bytes: Buffer.byteLength(text) };
  };
  return {
    url: started.url,
    origin,
    token: started.token,
    storageRoot: started.storageRoot,
    pid: child.pid ?? 0,
    api,
    answer: async (route, body) => {
      const { status, bytes } = await post(route, JSON.stringify(body));
      if (status !== 200) {
        throw new Error(`${route}: ${status}`);
      }
      return bytes as Buffer;
    },
    send: async (route, body) => {
      const { status, bytes } = await post(route, JSON.stringify(body), true);
      if (status !== 200) {
        throw new Error(`${route}: ${status}`);
      }
      return Number(bytes);
    },
    call: async (op, ...args) =>
      fileManagerAnswer(op, (await api(`fm/${op}`, { args })).value),
    stop: () =>
      new Promise(resolve => {
        agent.destroy();
        if (child.exitCode !== null) {
          resolve();
          return;
        }
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
