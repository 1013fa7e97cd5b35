/** One file as every list holds it; the path is its identity. */
export interface FileEntry {
  readonly name: string;
  readonly path: string;
  readonly size: number;
  /** Last modification, milliseconds since the Unix epoch. */
  readonly mtime: number;
  readonly isDirectory: boolean;
  /** The name's extension with its dot, in the name's own case, or "". */
  readonly extension: string;
  /** Only on entries of the native category answer. */
  readonly thumbPath?: string;
}

/** The six kinds of file the home screen offers; each is also the translation key of its label. */
export type CategoryId = 'images' | 'video' | 'documents' | 'audio' | 'apk' | 'archives';
