/**
 * The device host: an HTTP server on 127.0.0.1 that plays the phone for the web preview. It
 * serves the built app, the storage's files and the API, each only to its own page.
 */
import { readFile, stat } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import {
  failureKind,
  kindOfStatus,
  kindOfSystemCode,
  type FailureKind,
} from '../src/fileService/failureKinds';
import type { FileManagerOp } from '../src/native/fileManager';
import { FILE_ROUTE } from '../src/platform/web/fileAddress';
import {
  API_ROUTES,
  HOST_INFO_ID,
  HOST_INFO_SLOT,
  type HostInfo,
} from '../src/platform/web/hostContract';
import { createApi, type Api } from './api';
import { createOperations } from './fileManager/operations';
import { hostTrash } from './fileManager/trash';
import { mendTrash } from '../src/fileService/trash';
import { createPictureMaker } from './fileManager/pictures';
import { errorCode, errorText } from './files/errors';
import { createFsService } from './files/fsService';
import { sweepLeftovers } from './files/leftovers';
import { openChecked, servedBytes } from './files/openChecked';
import { createReaders } from './files/readers';
import { checkStorageApart, hostFolders } from './files/ownFolders';
import {
  createPathGuard,
  RefusedPath,
  type GuardSeams,
} from './files/pathGuard';
import { checkSentName, tooLarge } from './files/upload';
import { HttpError, systemFailure } from './http/errors';
import { JsonText } from './http/jsonText';
import { fileHeaders } from './http/respond';
import {
  FILE_QUERY,
  PAGE_QUERY,
  schemaErrorText,
  addTextRule,
  UPLOAD_QUERY,
} from './http/schemas';
import {
  checkBearer,
  checkFileAddress,
  checkOrigin,
  checkPageToken,
  expectedHost,
  newToken,
  NO_FRAMING,
  SECURITY_HEADERS,
} from './http/security';
import { ZipError } from './zip/limits';

export interface HostOptions {
  readonly storage: string;
  /** 0 picks a free port. */
  readonly port: number;
  /** Where thumbnails and preview pictures are kept; never inside the storage. */
  readonly cacheDir: string;
  /** The built web app, never inside the storage; null serves the API alone. */
  readonly webDir: string | null;
  /** The FileManager operations offered; null runs without the module. */
  readonly offered: readonly FileManagerOp[] | null;
  /** Plays Android 11 and later: the app folders of Android/data cannot be read. */
  readonly lockAppData?: boolean;
  readonly token?: string;
  /** The largest upload taken, in bytes. */
  readonly uploadLimit?: number;
  /** For tests: steps run between a path's check and its use. */
  readonly seams?: GuardSeams;
  /** How long one change may hold the change queue, in ms; a minute unless a test asks. */
  readonly changeMs?: number;
  /** Refuses every change of the storage: a folder of the user's is only looked at. */
  readonly readOnly?: boolean;
}

export interface RunningHost {
  /** The address to open, token included. */
  readonly url: string;
  readonly port: number;
  readonly token: string;
  readonly storageRoot: string;
  /** The number of an earlier run's leftovers removed, once the start's sweep is done. */
  readonly swept: Promise<number>;
  close(): Promise<void>;
}

const JSON_LIMIT = 1024 ** 2;
const UPLOAD_LIMIT = 128 * 1024 ** 2;

/** System errors that mean the request asked for something that is not so. */
const CONFLICT_CODES = new Set(['EEXIST', 'ENOTDIR', 'EISDIR', 'ENOTEMPTY']);

interface FrameworkError {
  readonly code?: unknown;
  readonly statusCode?: unknown;
  readonly validation?: unknown;
  readonly message: string;
}

/** The status and text of a failure the framework met: a body it could not take, a schema. */
function frameworkFailure(
  error: unknown,
  url: string,
): [number, string] | null {
  if (!(error instanceof Error)) {
    return null;
  }
  const { code, statusCode, validation, message } = error as FrameworkError;
  if (validation !== undefined) {
    return [400, message];
  }
  if (
    typeof code !== 'string' ||
    !code.startsWith('FST_') ||
    typeof statusCode !== 'number'
  ) {
    return null;
  }
  switch (code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return [
        415,
        url.startsWith(`/api/${API_ROUTES.upload}`)
          ? 'Uploads carry the bytes of the file (Content-Type: application/octet-stream)'
          : 'Requests must carry a JSON body (Content-Type: application/json)',
      ];
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return [413, `The request is larger than ${JSON_LIMIT / 1024 ** 2} MB`];
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return [400, 'The request body is not valid JSON'];
    default:
      return [statusCode, message];
  }
}

function failureOf(error: unknown, url: string): [number, string] {
  if (error instanceof HttpError) {
    return [error.status, error.message];
  }
  if (error instanceof RefusedPath) {
    return [403, error.message];
  }
  // A refusal of a kind the app tells (not a zip, ...) is the operation's own.
  if (error instanceof ZipError || failureKind(error) !== null) {
    return [422, errorText(error)];
  }
  const framework = frameworkFailure(error, url);
  if (framework !== null) {
    return framework;
  }
  const code = errorCode(error);
  const system = systemFailure(code);
  if (system !== null) {
    return [...system];
  }
  // The operations' own refusals carry no system code.
  const status =
    code === undefined
      ? 422
      : code === 'ENOENT'
        ? 404
        : CONFLICT_CODES.has(code)
          ? 409
          : 500;
  return [status, errorText(error)];
}

/** The kind of a failure, for the app to tell in the user's words: every refusal has one. */
function kindOf(error: unknown, status: number): FailureKind {
  if (error instanceof RefusedPath) {
    return 'permission';
  }
  return (
    failureKind(error) ??
    kindOfSystemCode(errorCode(error)) ??
    kindOfStatus(status)
  );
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

/**
 * The build names its scripts and styles in `assets/` by a hash of their bytes: a name is
 * never given other bytes, so a browser keeps them for good. Anything else is asked again.
 */
function cacheControlOf(relative: string): string {
  return relative.split(path.sep)[0] === HASHED_ASSETS
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

const HASHED_ASSETS = 'assets';

async function isFolder(folder: string): Promise<boolean> {
  return (await stat(folder).catch(() => null))?.isDirectory() ?? false;
}

interface Served {
  readonly token: string;
  readonly info: HostInfo;
  readonly webDir: string | null;
  /** The page the build starts from, read once at start; null when there is no build. */
  readonly page: string | null;
  readonly api: Api;
  readonly uploadLimit: number;
  readonly resolvePicture: (file: unknown) => Promise<string>;
}

async function addAppRoutes(app: FastifyInstance, served: Served) {
  app.get(
    '/',
    {
      schema: { querystring: PAGE_QUERY },
      onRequest: async request =>
        checkPageToken(
          (request.query as { token?: unknown }).token,
          served.token,
        ),
    },
    async (_request, reply) => {
      if (served.webDir === null) {
        throw new HttpError(404, 'This host serves no web app');
      }
      if (served.page === null) {
        throw new HttpError(503, 'The web app is not built yet: run npm start');
      }
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(pageWithInfo(served.page, served.info));
    },
  );
  if (served.webDir !== null && (await isFolder(served.webDir))) {
    // The build's own files as they were at start, and nothing that appears there later.
    await app.register(fastifyStatic, {
      root: served.webDir,
      wildcard: false,
      index: false,
      globIgnore: ['index.html'],
      dotfiles: 'ignore',
      serveDotFiles: false,
      // The build writes brotli and gzip copies beside its scripts and styles.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, file) => {
        response.setHeader(
          'Cache-Control',
          cacheControlOf(path.relative(served.webDir as string, file)),
        );
      },
    });
  }
}

function addFileRoute(app: FastifyInstance, served: Served) {
  app.get(
    FILE_ROUTE,
    {
      schema: { querystring: FILE_QUERY },
      onRequest: async request =>
        checkFileAddress(request.query, served.token, Date.now()),
    },
    async (request, reply) => {
      const file = await served.resolvePicture(
        (request.query as { path: string }).path,
      );
      const { handle, info } = await openChecked(file).catch(
        (error: unknown) => {
          throw errorCode(error) === 'EISDIR'
            ? new HttpError(404, 'Not a file')
            : error;
        },
      );
      return reply
        .headers(fileHeaders(file, info.size))
        .send(servedBytes(handle, info.size));
    },
  );
}

function addApiRoutes(app: FastifyInstance, served: Served) {
  const access = async (request: FastifyRequest) =>
    checkBearer(request.headers.authorization, served.token);
  for (const { route, body, run, bodyLimit } of served.api.routes) {
    app.post(
      `/api/${route}`,
      { schema: { body }, onRequest: access, ...(bodyLimit && { bodyLimit }) },
      async (request, reply) => {
        const value = await run(request.body);
        return value instanceof JsonText
          ? reply
              .type('application/json; charset=utf-8')
              .send(value.answerBody())
          : { value: value ?? null };
      },
    );
  }
  app.register(async scope => {
    // The upload's body is the file itself, streamed to disk as it comes.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      'application/octet-stream',
      (_request, _payload, done) => done(null),
    );
    scope.post(
      `/api/${API_ROUTES.upload}`,
      {
        schema: { querystring: UPLOAD_QUERY },
        bodyLimit: served.uploadLimit,
        onRequest: access,
      },
      async request => {
        checkSentName(request.raw.url ?? '');
        const length = Number(request.headers['content-length'] ?? 0);
        if (length > served.uploadLimit) {
          throw tooLarge(served.uploadLimit);
        }
        const value = await served.api.upload({
          name: (request.query as { name: string }).name,
          body: request.raw,
          maxBytes: served.uploadLimit,
        });
        return { value };
      },
    );
  });
  app.post('/api/*', { onRequest: access }, async request => {
    throw served.api.missing((request.params as { '*': string })['*'] ?? '');
  });
  app.route({
    method: ['GET', 'PUT', 'DELETE', 'PATCH'],
    url: '/api/*',
    onRequest: access,
    handler: async (_request, reply) =>
      reply
        .code(405)
        .header('Allow', 'POST')
        .type('text/plain; charset=utf-8')
        .send('The API takes POST requests with a JSON body'),
  });
}

/**
 * A descriptor's path that no step put back as the folder it holds: shown as what it reaches
 * ("2.part", "the folder"), never as the host's own descriptor numbers.
 */
function withoutDescriptorPaths(message: string): string {
  return message
    .replace(/\/proc\/self\/fd\/\d+\//g, '')
    .replace(/\/proc\/self\/fd\/\d+/g, 'the folder');
}

function sendFailure(
  error: unknown,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const [status, shown] = failureOf(error, request.url);
  const message = withoutDescriptorPaths(shown);
  reply.code(status);
  if (request.url.startsWith('/api/')) {
    return reply.send({ error: message, code: kindOf(error, status) });
  }
  return reply.type('text/plain; charset=utf-8').send(message);
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const startedAt = Date.now();
  const webDir = options.webDir === null ? null : path.resolve(options.webDir);
  await checkStorageApart(
    options.storage,
    hostFolders(options.cacheDir, webDir),
  );
  const guard = await createPathGuard(
    options.storage,
    options.cacheDir,
    options.seams,
  );
  const offered = new Set(options.offered ?? []);
  const lockAppData = options.lockAppData === true;
  const readers = createReaders(guard.storageRoot, undefined, lockAppData);
  const operations = createOperations(
    guard,
    createPictureMaker(guard.cacheRoot, undefined, guard.seams),
    readers,
    options.readOnly === true,
  );
  if (options.readOnly !== true) {
    // What a host killed mid-delete left in the trash, and the items whose days are over.
    await mendTrash(hostTrash(guard)).catch(() => 0);
  }
  const token = options.token ?? newToken();
  const served: Served = {
    token,
    info: {
      storageRoot: guard.storageRoot,
      fileManagerOps: options.offered === null ? null : [...offered],
    },
    webDir,
    page:
      webDir === null
        ? null
        : await readFile(path.join(webDir, 'index.html'), 'utf8').catch(
            () => null,
          ),
    api: createApi(
      guard,
      createFsService(guard, readers, lockAppData),
      operations,
      offered,
      options.changeMs,
      options.readOnly === true,
    ),
    uploadLimit: options.uploadLimit ?? UPLOAD_LIMIT,
    resolvePicture: file => guard.resolve(file, 'pictures'),
  };

  const app = Fastify({
    logger: false,
    bodyLimit: JSON_LIMIT,
    forceCloseConnections: true,
    ajv: {
      // Arguments are taken as sent: nothing is coerced, defaulted or dropped.
      customOptions: {
        coerceTypes: false,
        useDefaults: false,
        removeAdditional: false,
      },
      onCreate: addTextRule,
    },
    schemaErrorFormatter: (errors, dataVar) =>
      new Error(schemaErrorText(errors, dataVar)),
  });
  // Known once listening: asked of the socket for every request, it costs a system call.
  let port = 0;
  // Before each request, the readers' answers that have come in meanwhile are sent on.
  app.server.prependListener('request', () => readers.collect());
  app.removeContentTypeParser('text/plain');
  // Hooks that finish at once call on: an async one costs every request two turns of promises.
  app.addHook('onRequest', (request, _reply, done) => {
    checkOrigin(request.headers, port);
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.headers(SECURITY_HEADERS);
    if (!reply.hasHeader('Content-Security-Policy')) {
      reply.header('Content-Security-Policy', NO_FRAMING);
    }
    done(null, payload);
  });
  app.addHook('onClose', () => readers.close());
  app.setErrorHandler(sendFailure);
  app.setNotFoundHandler(async (request, reply) => {
    const readOnly = request.method === 'GET' || request.method === 'HEAD';
    return reply
      .code(readOnly ? 404 : 405)
      .headers(readOnly ? {} : { Allow: 'GET, HEAD' })
      .type('text/plain; charset=utf-8')
      .send(readOnly ? 'Not found' : 'Only GET and HEAD are served here');
  });
  await addAppRoutes(app, served);
  addFileRoute(app, served);
  addApiRoutes(app, served);

  await app.listen({ port: options.port, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
  // Walked while the host serves: a large storage does not hold up the start. A read-only
  // host changes nothing, its leftovers' sweep included.
  const sweep =
    options.readOnly === true
      ? { done: Promise.resolve(0), stop: () => undefined }
      : sweepLeftovers([guard.storageRoot, guard.cacheRoot], startedAt);
  const origin = `http://${expectedHost(port)}`;
  return {
    url: `${origin}/?token=${token}`,
    port,
    token,
    storageRoot: guard.storageRoot,
    swept: sweep.done,
    close: async () => {
      sweep.stop();
      await app.close();
      await sweep.done;
    },
  };
}
