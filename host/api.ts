/** The host's API: the file-system service, the zip service, uploads and the FileManager. */
import path from 'node:path';
import {
  FILE_MANAGER_OPS,
  type FileManagerOp,
} from '../src/native/fileManager';
import { API_ROUTES } from '../src/platform/web/hostContract';
import type { HostOperations } from './fileManager/operations';
import type { FsService } from './files/fsService';
import type { PathGuard } from './files/pathGuard';
import { saveUpload } from './files/upload';
import { field } from './http/body';
import { badRequest, HttpError } from './http/errors';
import { extractZip } from './zip/extract';

export type ApiHandler = (route: string, body: unknown) => Promise<unknown>;

function textField(body: unknown, name: string): string {
  const value = field(body, name);
  if (typeof value !== 'string') {
    throw badRequest(`"${name}" must be a text`);
  }
  return value;
}

function isOp(name: string): name is FileManagerOp {
  return (FILE_MANAGER_OPS as readonly string[]).includes(name);
}

export function createApi(
  guard: PathGuard,
  fs: FsService,
  operations: HostOperations,
  offered: ReadonlySet<FileManagerOp>,
): ApiHandler {
  const routes: Record<string, (body: unknown) => Promise<unknown>> = {
    [API_ROUTES.readDir]: body => fs.readDir(field(body, 'path')),
    [API_ROUTES.exists]: body => fs.exists(field(body, 'path')),
    [API_ROUTES.mkdir]: async body => {
      await fs.mkdir(field(body, 'path'));
      return null;
    },
    [API_ROUTES.totals]: () => fs.totals(),
    [API_ROUTES.unzip]: async body => {
      const archive = await guard.resolve(field(body, 'archivePath'));
      const target = textField(body, 'targetFolder');
      const charset = field(body, 'charset');
      await extractZip(
        archive,
        await guard.resolve(target),
        typeof charset === 'string' ? charset : 'UTF-8',
        undefined,
        guard.storageRoot,
      );
      return path.resolve(target);
    },
    [API_ROUTES.upload]: body => {
      const data = textField(body, 'data');
      return saveUpload(
        guard,
        textField(body, 'name'),
        Buffer.from(data, 'base64'),
      );
    },
  };

  return async (route, body) => {
    const handler = Object.hasOwn(routes, route) ? routes[route] : undefined;
    if (handler) {
      return handler(body);
    }
    const op = route.startsWith('fm/') ? route.slice(3) : '';
    if (!isOp(op)) {
      throw new HttpError(404, `No such API: ${route}`);
    }
    if (!offered.has(op)) {
      throw new HttpError(404, `FileManager.${op} is turned off on this host`);
    }
    const args = field(body, 'args');
    if (!Array.isArray(args)) {
      throw badRequest('"args" must be a list');
    }
    return operations[op](args);
  };
}
