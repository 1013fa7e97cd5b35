/**
 * The shapes of the API's arguments as JSON schemas, checked before any handler runs, and the
 * texts of their refusals. Every text the host is handed is bounded and holds no NUL byte; a
 * path holds at most 4096 bytes and no name on it more than 255, as the file system allows.
 */
import type { FastifySchemaValidationError } from 'fastify';
import type { FileManagerOp } from '../../src/native/fileManager';

export const MAX_PATH_BYTES = 4096;
export const MAX_NAME_BYTES = 255;

type Schema = Readonly<Record<string, unknown>>;

/** The keyword of the host's own text rule. */
const TEXT_RULE = 'hostText';

interface TextRule {
  readonly maxBytes: number;
  /** A path: no name on it may be longer than a file name can be. */
  readonly path?: true;
}

/** Why `value` breaks `rule`, or null. */
export function textProblem(value: string, rule: TextRule): string | null {
  if (value.includes('\u0000')) {
    return 'holds a NUL byte';
  }
  if (Buffer.byteLength(value) > rule.maxBytes) {
    return `is longer than ${rule.maxBytes} bytes`;
  }
  if (
    rule.path &&
    value.split('/').some(name => Buffer.byteLength(name) > MAX_NAME_BYTES)
  ) {
    return `has a name longer than ${MAX_NAME_BYTES} bytes`;
  }
  return null;
}

interface KeywordHost {
  addKeyword(definition: {
    keyword: string;
    type: 'string';
    schemaType: 'object';
    errors: true;
    validate: ((rule: TextRule, value: string) => boolean) & {
      errors?: { keyword: string; message: string; params: object }[];
    };
  }): unknown;
}

/** Teaches the schema checker the text rule. */
export function addTextRule(ajv: KeywordHost): void {
  const validate = Object.assign(
    (rule: TextRule, value: string): boolean => {
      const problem = textProblem(value, rule);
      validate.errors =
        problem === null
          ? []
          : [{ keyword: TEXT_RULE, message: problem, params: {} }];
      return problem === null;
    },
    { errors: [] as { keyword: string; message: string; params: object }[] },
  );
  ajv.addKeyword({
    keyword: TEXT_RULE,
    type: 'string',
    schemaType: 'object',
    errors: true,
    validate,
  });
}

export function text(maxBytes: number): Schema {
  return { type: 'string', [TEXT_RULE]: { maxBytes } };
}

export const PATH: Schema = {
  type: 'string',
  minLength: 1,
  [TEXT_RULE]: { maxBytes: MAX_PATH_BYTES, path: true },
};

/** A short word such as a category, a charset or an option. */
const WORD = text(64);

export function object(
  properties: Record<string, Schema>,
  required: readonly string[] = Object.keys(properties),
): Schema {
  return {
    type: 'object',
    properties,
    required,
    additionalProperties: false,
  };
}

/** A body `{ args: [...] }` with exactly these arguments. */
function args(...items: Schema[]): Schema {
  const list = {
    type: 'array',
    minItems: items.length,
    maxItems: items.length,
  };
  return object({
    args:
      items.length === 0 ? list : { ...list, items, additionalItems: false },
  });
}

/** The page's own name for a copy, move or extraction, by which it asks about it or cancels it. */
const JOB_ID: Schema = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' };

/** Enough for any selection the app can make, within the body limit. */
export const MAX_BATCH = 10_000;

/** Ids of trash items; what each names is checked by the trash itself. */
const TRASH_IDS: Schema = {
  type: 'array',
  items: text(64),
  maxItems: MAX_BATCH,
};

/** Every operation's arguments; an operation without is a type error. */
export const OP_BODIES: Readonly<Record<FileManagerOp, Schema>> = {
  getInlineThumb: args(PATH, WORD),
  getDownloadsByApp: args(),
  getAppIcon: args(text(MAX_NAME_BYTES)),
  getStorageInfo: args(),
  getCategoryFiles: args(WORD),
  openFile: args(PATH),
  shareFile: args(PATH),
  shareToWeChat: args(PATH),
  batchDelete: args({ type: 'array', items: PATH, maxItems: MAX_BATCH }),
  // The name's own rules (length, "/", control characters) are answered by the rename itself.
  renameFile: args(PATH, text(MAX_PATH_BYTES)),
  deleteSingleFile: args(PATH),
  getPreviewData: args(PATH, WORD),
  unzipAndOpen: args(PATH),
  searchStorage: args(text(MAX_PATH_BYTES)),
  listTrash: args(),
  restoreFromTrash: args(TRASH_IDS),
  deleteFromTrash: args({ anyOf: [TRASH_IDS, { const: 'all' }] }),
  listFolder: args(PATH),
  // The name's own rules are answered by the operation, as the rename's are.
  makeFolder: args(PATH, text(MAX_PATH_BYTES)),
  copyFiles: args(
    { type: 'array', items: PATH, maxItems: MAX_BATCH },
    PATH,
    JOB_ID,
  ),
  moveFiles: args(
    { type: 'array', items: PATH, maxItems: MAX_BATCH },
    PATH,
    JOB_ID,
  ),
  transferProgress: args(JOB_ID),
  cancelTransfer: args(JOB_ID),
};

export const PATH_BODY = object({ path: PATH });
export const EMPTY_BODY = object({});
export const UNZIP_BODY = object(
  { archivePath: PATH, targetFolder: PATH, charset: WORD, jobId: JOB_ID },
  ['archivePath', 'targetFolder'],
);
export const CANCEL_BODY = object({ jobId: JOB_ID });
export const UPLOAD_QUERY = object({ name: text(MAX_PATH_BYTES) });
export const FILE_QUERY = object({
  path: PATH,
  expires: { type: 'string', pattern: '^[0-9]{1,12}$' },
  sig: { type: 'string', pattern: '^[0-9a-f]{64}$' },
});
export const PAGE_QUERY = object({ token: text(256) });

const TYPE_WORDS: Readonly<Record<string, string>> = {
  string: 'a text',
  array: 'a list',
  object: 'an object',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
};

/** Where in the request a failed check points: "argument 2", "argument 1, item 3", "path". */
function placeOf(dataVar: string, instancePath: string): string {
  const parts = instancePath.split('/').filter(Boolean);
  if (parts.length === 0) {
    return dataVar === 'body' ? 'the request body' : `the ${dataVar}`;
  }
  if (parts[0] === 'args' && parts.length > 1) {
    const [, at, ...rest] = parts;
    const item = rest.map(part => `, item ${Number(part) + 1}`).join('');
    return `argument ${Number(at) + 1}${item}`;
  }
  return `"${parts.join('.')}"`;
}

function whatIsWrong(error: FastifySchemaValidationError): string {
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return `needs "${String(params.missingProperty)}"`;
    case 'additionalProperties':
      return `has "${String(params.additionalProperty)}", which is not taken`;
    case 'type':
      return `must be ${TYPE_WORDS[String(params.type)] ?? String(params.type)}`;
    default:
      return error.message ?? 'is not as expected';
  }
}

/** One clear sentence for a request whose arguments break their schema. */
export function schemaErrorText(
  errors: readonly FastifySchemaValidationError[],
  dataVar: string,
): string {
  const first = errors[0];
  if (first === undefined) {
    return 'Bad request';
  }
  const { limit } = first.params as { limit?: unknown };
  if (
    first.instancePath === '/args' &&
    (first.keyword === 'minItems' || first.keyword === 'maxItems')
  ) {
    return `Bad request: the operation takes ${String(limit)} argument${limit === 1 ? '' : 's'}`;
  }
  return `Bad request: ${placeOf(dataVar, first.instancePath)} ${whatIsWrong(first)}`;
}
