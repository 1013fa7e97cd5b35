/** A device host on a temporary storage for tests, and plain HTTP requests to it. */
import { mkdir } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import path from 'node:path';
import {
  FILE_MANAGER_OPS,
  type FileManagerOp,
} from '../../src/native/fileManager';
import { startHost, type RunningHost } from '../server';
import { makeTempDir, removeDir } from './tree';

export interface Reply {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly text: string;
  /** The parsed JSON body, or undefined. */
  readonly json: unknown;
}

export interface RequestOptions {
  readonly method?: string;
  readonly headers?: Record<string, string>;
  readonly body?: string;
  /** Leaves out the token cookie. */
  readonly anonymous?: boolean;
}

export interface TestHost {
  readonly host: RunningHost;
  readonly workspace: string;
  readonly storage: string;
  request(target: string, options?: RequestOptions): Promise<Reply>;
  /** POSTs a JSON body to /api/<route>. */
  api(route: string, body: unknown): Promise<Reply>;
  /** Calls a FileManager operation. */
  call(op: FileManagerOp, ...args: unknown[]): Promise<Reply>;
  stop(): Promise<void>;
}

export interface TestHostOptions {
  readonly offered?: readonly FileManagerOp[] | null;
  readonly webDir?: string | null;
}

export async function startTestHost(
  options: TestHostOptions = {},
): Promise<TestHost> {
  const workspace = await makeTempDir();
  const storage = path.join(workspace, 'storage');
  await mkdir(storage);
  const host = await startHost({
    storage,
    port: 0,
    cacheDir: path.join(workspace, 'cache'),
    webDir: options.webDir ?? null,
    offered: options.offered === undefined ? FILE_MANAGER_OPS : options.offered,
  });
  const cookie = `tamlo_token_${host.port}=${host.token}`;

  const request = (target: string, opts: RequestOptions = {}) =>
    new Promise<Reply>((resolve, reject) => {
      const headers: Record<string, string> = {
        host: `127.0.0.1:${host.port}`,
        ...(opts.anonymous ? {} : { cookie }),
        ...opts.headers,
      };
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port: host.port,
          path: target,
          method: opts.method ?? 'GET',
          headers,
        },
        res => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            let json: unknown;
            try {
              json = JSON.parse(text);
            } catch {
              json = undefined;
            }
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              text,
              json,
            });
          });
        },
      );
      req.on('error', reject);
      req.end(opts.body);
    });

  const api = (route: string, body: unknown) =>
    request(`/api/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  return {
    host,
    workspace,
    storage: host.storageRoot,
    request,
    api,
    call: (op, ...args) => api(`fm/${op}`, { args }),
    stop: async () => {
      await host.close();
      await removeDir(workspace);
    },
  };
}

/** The `value` of a successful API answer. */
export function valueOf(reply: Reply): unknown {
  if (reply.status !== 200) {
    throw new Error(`expected 200, got ${reply.status}: ${reply.text}`);
  }
  return (reply.json as { value: unknown }).value;
}
