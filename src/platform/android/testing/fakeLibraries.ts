/**
 * Fakes of the native libraries for the Android FileManager's tests: a real in-memory file
 * system with the library's own semantics (its move replaces, its delete takes whole folders,
 * the shared storage ignores case) and scripted picture, opener, share and Kotlin answers.
 */
import type {
  AndroidLibraries,
  FsItem,
  FsLibrary,
  FsStat,
  ResizeOptions,
} from '../libraries';
import type { SystemHelper } from '../system';

export const STORAGE = '/storage/emulated/0';
export const CACHE = '/data/user/0/com.tamlofilemanager/cache';

interface Node {
  name: string;
  folder: boolean;
  data: Uint8Array;
  mtime: number;
  readonly children: Map<string, Node>;
}

const ALPHABET =
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function encodeBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const group = [...bytes.subarray(i, i + 3)];
    const [a = 0, b = 0, c = 0] = group;
    const triple = a * 65536 + b * 256 + c;
    const chars = [18, 12, 6, 0].map(
      shift => ALPHABET[Math.floor(triple / 2 ** shift) % 64],
    );
    text += chars.slice(0, group.length + 1).join('');
    text += '='.repeat(3 - group.length);
  }
  return text;
}

function bytesOf(content: string | Uint8Array | number): Uint8Array {
  if (typeof content === 'number') {
    return new Uint8Array(content);
  }
  return typeof content === 'string'
    ? new Uint8Array([...content].map(char => char.charCodeAt(0) % 256))
    : content;
}

function item(node: Node): FsItem & FsStat {
  return {
    name: node.name,
    size: node.folder ? 0 : node.data.length,
    mtime: new Date(node.mtime),
    isFile: () => !node.folder,
    isDirectory: () => node.folder,
  };
}

/** The file-system library on an in-memory tree. */
export class MemoryFs implements FsLibrary {
  readonly storageRoot = STORAGE;
  readonly cacheFolder = CACHE;
  readonly scanned: string[] = [];
  /** Paths whose listing fails, as a folder the app may not read. */
  readonly unreadable = new Set<string>();
  private clock = 1_700_000_000_000;
  private readonly top: Node = this.folderNode('');

  constructor() {
    this.mkdirNow(STORAGE);
    this.mkdirNow(CACHE);
  }

  private folderNode(name: string): Node {
    return {
      name,
      folder: true,
      data: new Uint8Array(0),
      mtime: this.clock,
      children: new Map(),
    };
  }

  private steps(path: string): string[] {
    return path.split('/').filter(step => step !== '');
  }

  private find(path: string): Node | undefined {
    let node: Node | undefined = this.top;
    for (const step of this.steps(path)) {
      node = node?.folder ? node.children.get(step.toLowerCase()) : undefined;
    }
    return node;
  }

  private parentAndName(path: string): [Node, string] {
    const steps = this.steps(path);
    const name = steps.pop() ?? '';
    const parent = this.find(`/${steps.join('/')}`);
    if (!parent?.folder) {
      throw new Error(`No folder for ${path}`);
    }
    return [parent, name];
  }

  mkdirNow(path: string): void {
    let node = this.top;
    for (const step of this.steps(path)) {
      let next = node.children.get(step.toLowerCase());
      if (!next) {
        next = this.folderNode(step);
        node.children.set(step.toLowerCase(), next);
      }
      node = next;
    }
  }

  /** Writes a file (its folders made as needed); content as text, bytes, or a byte count. */
  write(
    path: string,
    content: string | Uint8Array | number,
    mtime = (this.clock += 1000),
  ): void {
    const steps = this.steps(path);
    const name = steps.pop() ?? '';
    this.mkdirNow(`/${steps.join('/')}`);
    const [parent] = this.parentAndName(path);
    parent.children.set(name.toLowerCase(), {
      name,
      folder: false,
      data: bytesOf(content),
      mtime,
      children: new Map(),
    });
  }

  /** Every entry below `path` as "relative/path" -> size or "dir", in name order. */
  tree(path: string): Record<string, number | 'dir'> {
    const out: Record<string, number | 'dir'> = {};
    const walk = (node: Node, prefix: string) => {
      for (const child of [...node.children.values()].sort((a, b) =>
        a.name < b.name ? -1 : 1,
      )) {
        const key = prefix + child.name;
        out[key] = child.folder ? 'dir' : child.data.length;
        if (child.folder) {
          walk(child, `${key}/`);
        }
      }
    };
    const start = this.find(path);
    if (start) {
      walk(start, '');
    }
    return out;
  }

  async readDir(path: string): Promise<FsItem[]> {
    const node = this.find(path);
    if (!node?.folder || this.unreadable.has(path)) {
      throw new Error('Folder does not exist');
    }
    return [...node.children.values()].map(item);
  }

  async stat(path: string): Promise<FsStat> {
    const node = this.find(path);
    if (!node) {
      throw new Error('File does not exist');
    }
    return item(node);
  }

  async exists(path: string): Promise<boolean> {
    return this.find(path) !== undefined;
  }

  async mkdir(path: string): Promise<void> {
    this.mkdirNow(path);
  }

  async moveFile(from: string, to: string): Promise<void> {
    const [fromParent, fromName] = this.parentAndName(from);
    const node = fromParent.children.get(fromName.toLowerCase());
    if (!node) {
      throw new Error('File does not exist');
    }
    const [toParent, toName] = this.parentAndName(to);
    fromParent.children.delete(fromName.toLowerCase());
    node.name = toName;
    toParent.children.set(toName.toLowerCase(), node);
  }

  async unlink(path: string): Promise<void> {
    const [parent, name] = this.parentAndName(path);
    if (!parent.children.delete(name.toLowerCase())) {
      throw new Error('File does not exist');
    }
  }

  async read(path: string, length: number, position: number): Promise<string> {
    const node = this.find(path);
    if (!node || node.folder) {
      throw new Error(`ENOENT: could not open '${path}'`);
    }
    if (position >= node.data.length) {
      throw new Error('bad base-64');
    }
    return encodeBase64(node.data.subarray(position, position + length));
  }

  async scanFile(path: string): Promise<string> {
    this.scanned.push(path);
    return 'content://media/external/file/1';
  }

  async getFSInfo() {
    return {
      totalSpace: 32e9,
      freeSpace: 8e9,
      totalSpaceEx: 128e9,
      freeSpaceEx: 48e9,
    };
  }
}

export interface ResizeCall {
  readonly uri: string;
  readonly box: number;
  readonly options: ResizeOptions;
}

type Answer<T> = () => Promise<T>;

/** The libraries on a memory file system, with answers a test may replace. */
export function fakeLibraries(fs = new MemoryFs()) {
  const resized: ResizeCall[] = [];
  const opened: string[] = [];
  const shared: { url: string; type: string }[] = [];
  const sentTo: { path: string; mimeType: string; pkg: string }[] = [];
  const script = {
    /** Decides one resize; the default writes a small JPEG where the library would. */
    resize: null as null | ((call: ResizeCall) => Promise<void>),
    open: (async () => undefined) as Answer<void>,
    share: (async () => ({ success: true })) as Answer<{
      success?: boolean;
      dismissedAction?: boolean;
    }>,
    sendTo: (async () => null) as Answer<unknown>,
    allFilesAccess: (async () => false) as Answer<boolean>,
    openAllFilesPage: (async () => null) as Answer<unknown>,
  };
  let made = 0;
  const system: SystemHelper = {
    shareToPackage: async (path, mimeType, pkg) => {
      sentTo.push({ path, mimeType, pkg });
      return script.sendTo();
    },
    isExternalStorageManager: () => script.allFilesAccess(),
    openAllFilesAccessSettings: () => script.openAllFilesPage(),
  };
  const libs: AndroidLibraries = {
    fs,
    resizer: {
      async createResizedImage(uri, width, _h, _f, _q, _r, outputPath, _m, options) {
        const call = { uri, box: width, options };
        resized.push(call);
        await script.resize?.(call);
        made += 1;
        const path = `${outputPath}/uuid-${made}.JPEG`;
        fs.write(path, `jpeg ${width}`);
        return { path };
      },
    },
    viewer: {
      async open(path) {
        opened.push(path);
        return script.open();
      },
    },
    share: {
      async open(options) {
        shared.push({ url: options.url, type: options.type });
        return script.share();
      },
    },
    system,
    extractBeside: null,
    mediaIndex: null,
    apps: null,
    apiLevel: 34,
  };
  return { fs, libs, system, script, resized, opened, shared, sentTo };
}
