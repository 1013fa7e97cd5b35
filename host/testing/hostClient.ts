/** A device host on a temporary storage for tests, and plain HTTP requests to it. */
import { mkdir } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import path from 'node:path';
import {
  FILE_MANAGER_OPS,
  type FileManagerOp,
} from '../../src/native/fileManager';
import { signedFileUrl } from '../../src/platform/web/fileAddress';
import type { GuardSeams } from '../files/pathGuard';
import { startHost, type RunningHost } from '../server';
import { makeTempDir, removeDir } from './tree';

export interface Reply {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  /**
   * The body decoded as UTF-8, so bytes that are not valid UTF-8 cannot be recovered from it.
   */
  readonly text: string;
  /** The parsed JSON body, or undefined. */
  readonly json: unknown;
}

export interface RequestOptions {
  readonly method?: string;
  readonly headers?: Record<string, string>;
  readonly body?: string | Buffer;
  /** Leaves out the token. */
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
  /** Uploads `data` as the browser's file chooser does. */
  upload(name: string, data: string | Buffer): Promise<Reply>;
  /** The signed address of a file, as the page makes it. */
  fileUrl(file: string): string;
  stop(): Promise<void>;
}

export interface TestHostOptions {
  /**
   * Left out, every operation in FILE_MANAGER_OPS is offered; null is not treated as left out and
   * reaches the host as null.
   */
  readonly offered?: readonly FileManagerOp[] | null;
  readonly webDir?: string | null;
  readonly uploadLimit?: number;
  /** The storage folder's path inside the workspace; "storage" unless given. */
  readonly storageName?: string;
  readonly seams?: GuardSeams;
  readonly changeMs?: number;
  /** Written into the storage before the host starts. */
  readonly before?: (storage: string) => Promise<void>;
  readonly readOnly?: boolean;
  readonly lockAppData?: boolean;
}

/**
 * Storage and cache both sit in one fresh workspace folder, so removing that folder in `stop`
 * clears both.
 */
export async function startTestHost(
  options: TestHostOptions = {},
): Promise<TestHost> {
  const workspace = await makeTempDir();
  const storage = path.join(workspace, options.storageName ?? 'storage');
  await mkdir(storage, { recursive: true });
  // Awaited before the host starts, so whatever it writes is already on disk at startup.
  await options.before?.(storage);
  // Port 0 lets the system pick a free port, so several hosts can run at once; requests read the
  // real one from `host.port`.
  const host = await startHost({
    storage,
    port: 0,
    cacheDir: path.join(workspace, 'cache'),
    webDir: options.webDir ?? null,
    offered: options.offered === undefined ? FILE_MANAGER_OPS : options.offered,
    uploadLimit: options.uploadLimit,
    seams: options.seams,
    changeMs: options.changeMs,
    readOnly: options.readOnly,
    lockAppData: options.lockAppData,
  });
  const authorization = `Bearer ${host.token}`;

  // Resolves for any HTTP status, so tests can inspect refusals; it rejects when the request
  // itself fails, as on a refused connection.
  const request = (target: string, opts: RequestOptions = {}) =>
    new Promise<Reply>((resolve, reject) => {
      // Later spreads win: a caller's lowercase `host` or `authorization` replaces the default,
      // and `anonymous` with its own `authorization` sends just that one.
      const headers: Record<string, string> = {
        host: `127.0.0.1:${host.port}`,
        ...(opts.anonymous ? {} : { authorization }),
        ...opts.headers,
      };
      // The target goes out as written, whereas a URL parser would first resolve segments such as
      // "/../".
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
            // Joined before decoding, since a multi-byte character may be split between two
            // chunks.
            const text = Buffer.concat(chunks).toString('utf8');
            let json: unknown;
            // An empty or non-JSON body is no error here: `json` stays undefined and `text` still
            // holds what came.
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
    // The arguments travel as a JSON array, so an undefined among them arrives as null.
    call: (op, ...args) => api(`fm/${op}`, { args }),
    // Encoding keeps the name one query value: "a&b.txt" is sent as "a%26b.txt".
    upload: (name, data) =>
      request(`/api/upload?name=${encodeURIComponent(name)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/octet-stream' },
        body: data,
      }),
    fileUrl: file => signedFileUrl(host.token, file, Date.now()),
    // The host closes first, so it is no longer serving the folder when that is deleted.
    stop: async () => {
      await host.close();
      await removeDir(workspace);
    },
  };
}

/** The `value` of a successful API answer. */
export function valueOf(reply: Reply): unknown {
  // Any other status throws with the body's text, so a failing test shows the host's own message.
  if (reply.status !== 200) {
    throw new Error(`expected 200, got ${reply.status}: ${reply.text}`);
  }
  return (reply.json as { value: unknown }).value;
}
