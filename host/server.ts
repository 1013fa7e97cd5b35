/**
 * The device host: an HTTP server on 127.0.0.1 that plays the phone for the web preview. It
 * serves the built app, the storage's files and the API, each only to its own page.
 */
import { lstat, readFile, stat } from 'node:fs/promises';
import {
  createServer,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { FileManagerOp } from '../src/native/fileManager';
import {
  HOST_INFO_SLOT,
  HOST_INFO_ID,
  type HostInfo,
} from '../src/platform/web/hostContract';
import { createApi, type ApiHandler } from './api';
import { createOperations } from './fileManager/operations';
import { createPictureMaker } from './fileManager/pictures';
import { errorCode, errorText } from './files/errors';
import { createFsService } from './files/fsService';
import { isInside } from './files/inside';
import {
  createPathGuard,
  RefusedPath,
  type PathGuard,
} from './files/pathGuard';
import { readJsonBody } from './http/body';
import { HttpError } from './http/errors';
import { sendFile, sendJson, sendText } from './http/respond';
import {
  cookieToken,
  expectedHost,
  hostAllowed,
  newToken,
  sameToken,
  tokenCookie,
} from './http/security';
import { ZipError } from './zip/limits';

export interface HostOptions {
  readonly storage: string;
  /** 0 picks a free port. */
  readonly port: number;
  /** Where thumbnails and preview pictures are kept. */
  readonly cacheDir: string;
  /** The built web app; null serves the API alone. */
  readonly webDir: string | null;
  /** The FileManager operations offered; null runs without the module. */
  readonly offered: readonly FileManagerOp[] | null;
  readonly token?: string;
}

export interface RunningHost {
  /** The address to open, token included. */
  readonly url: string;
  readonly port: number;
  readonly token: string;
  readonly storageRoot: string;
  close(): Promise<void>;
}

const JSON_LIMIT = 1024 ** 2;
const UPLOAD_LIMIT = 128 * 1024 ** 2;

/** System errors that mean the request asked for something that is not so. */
const CONFLICT_CODES = new Set(['EEXIST', 'ENOTDIR', 'EISDIR', 'ENOTEMPTY']);

function statusOf(error: unknown): number {
  if (error instanceof HttpError) {
    return error.status;
  }
  if (error instanceof RefusedPath) {
    return 403;
  }
  if (error instanceof ZipError) {
    return 422;
  }
  const code = errorCode(error);
  if (code === undefined) {
    // The operations' own refusals carry no system code.
    return 422;
  }
  if (code === 'ENOENT') {
    return 404;
  }
  return CONFLICT_CODES.has(code) ? 409 : 500;
}

function pageWithInfo(html: string, info: HostInfo): string {
  if (!HOST_INFO_SLOT.test(html)) {
    // Without it the app would run on a made-up storage and without FileManager.
    throw new HttpError(
      500,
      'The web app has no place for the host description',
    );
  }
  // "<" is escaped so no text of the storage's can close the script element.
  const json = JSON.stringify(info).replace(/</g, '\\u003c');
  return html.replace(
    HOST_INFO_SLOT,
    () =>
      `<script type="application/json" id="${HOST_INFO_ID}">${json}</script>`,
  );
}

interface Served {
  readonly port: () => number;
  readonly guard: PathGuard;
  readonly api: ApiHandler;
  readonly info: HostInfo;
  readonly webDir: string | null;
  readonly token: string;
}

async function serveFile(
  served: Served,
  url: URL,
  response: ServerResponse,
  headOnly: boolean,
) {
  const file = await served.guard.resolve(
    url.searchParams.get('path'),
    'pictures',
  );
  const info = await stat(file);
  if (!info.isFile()) {
    throw new HttpError(404, 'Not a file');
  }
  await sendFile(
    response,
    file,
    info.size,
    !isInside(served.guard.cacheRoot, file),
    headOnly,
  );
}

async function serveApp(
  served: Served,
  url: URL,
  response: ServerResponse,
  headOnly: boolean,
) {
  if (served.webDir === null) {
    throw new HttpError(404, 'This host serves no web app');
  }
  const isPage = url.pathname === '/' || url.pathname === '/index.html';
  if (isPage) {
    let html: string;
    try {
      html = await readFile(path.join(served.webDir, 'index.html'), 'utf8');
    } catch {
      throw new HttpError(503, 'The web app is not built yet: run npm start');
    }
    const page = pageWithInfo(html, served.info);
    response.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': Buffer.byteLength(page),
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    });
    response.end(headOnly ? undefined : page);
    return;
  }
  const asset = path.resolve(
    served.webDir,
    `.${decodeURIComponent(url.pathname)}`,
  );
  if (!isInside(served.webDir, asset)) {
    throw new HttpError(404, 'Not found');
  }
  const info = await lstat(asset).catch(() => null);
  if (info === null || !info.isFile()) {
    throw new HttpError(404, 'Not found');
  }
  await sendFile(response, asset, info.size, false, headOnly);
}

async function handle(
  served: Served,
  request: IncomingMessage,
  response: ServerResponse,
) {
  const port = served.port();
  if (!hostAllowed(request, port)) {
    sendText(
      response,
      403,
      `Refused: this host answers only at ${expectedHost(port)}`,
    );
    return;
  }
  const url = new URL(request.url ?? '/', `http://${expectedHost(port)}`);
  const method = request.method ?? 'GET';
  const landing = url.searchParams.get('token');
  if (method === 'GET' && url.pathname === '/' && landing !== null) {
    if (!sameToken(landing, served.token)) {
      sendText(
        response,
        401,
        'Wrong access token: open the address the host printed at start',
      );
      return;
    }
    // The token moves into a cookie of this origin and out of the address bar.
    response.writeHead(302, {
      Location: '/',
      'Set-Cookie': tokenCookie(port, served.token),
    });
    response.end();
    return;
  }
  if (!sameToken(cookieToken(request, port), served.token)) {
    sendText(
      response,
      401,
      'Missing access token: open the address the host printed at start',
    );
    return;
  }
  if (url.pathname.startsWith('/api/')) {
    if (method !== 'POST') {
      sendText(response, 405, 'The API takes POST requests with a JSON body', {
        Allow: 'POST',
      });
      return;
    }
    const route = url.pathname.slice('/api/'.length);
    const body = await readJsonBody(
      request,
      route === 'upload' ? UPLOAD_LIMIT : JSON_LIMIT,
    );
    sendJson(response, 200, { value: (await served.api(route, body)) ?? null });
    return;
  }
  if (method !== 'GET' && method !== 'HEAD') {
    sendText(response, 405, 'Only GET and HEAD are served here', {
      Allow: 'GET, HEAD',
    });
    return;
  }
  if (url.pathname === '/file') {
    await serveFile(served, url, response, method === 'HEAD');
  } else {
    await serveApp(served, url, response, method === 'HEAD');
  }
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const guard = await createPathGuard(options.storage, options.cacheDir);
  const offered = new Set(options.offered ?? []);
  const operations = createOperations(
    guard,
    createPictureMaker(guard.cacheRoot),
  );
  const token = options.token ?? newToken();
  const server = createServer();
  const served: Served = {
    port: () => (server.address() as AddressInfo).port,
    guard,
    api: createApi(guard, createFsService(guard), operations, offered),
    info: {
      storageRoot: guard.storageRoot,
      fileManagerOps: options.offered === null ? null : [...offered],
    },
    webDir: options.webDir === null ? null : path.resolve(options.webDir),
    token,
  };
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    handle(served, request, response).catch((error: unknown) => {
      if (response.headersSent) {
        response.destroy();
        return;
      }
      const status = statusOf(error);
      const message = errorText(error);
      if (request.url?.startsWith('/api/')) {
        sendJson(response, status, { error: message });
      } else {
        sendText(response, status, message);
      }
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = served.port();
  const origin = `http://${expectedHost(port)}`;
  return {
    url: `${origin}/?token=${token}`,
    port,
    token,
    storageRoot: guard.storageRoot,
    close: () =>
      new Promise<void>(resolve => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
