import { libraryFailureKind } from './failureCodes';

/** A rejection as React Native hands a native module's to JavaScript: an Error with a code. */
const rejection = (code: string, message: string) =>
  Object.assign(new Error(message), { code });

describe('libraryFailureKind', () => {
  it.each<[string, unknown, string | null]>([
    ['a corrupt archive', rejection('ERR_CORRUPT_ARCHIVE', 'invalid CEN header'), 'damaged'],
    ['a cancelled extraction', rejection('ERR_CANCELLED', 'Operation cancelled'), 'cancelled'],
    ['a full storage', rejection('ERR_UNZIP', 'write failed: ENOSPC (No space left on device)'), 'noSpace'],
    ['a refused write', rejection('EUNSPECIFIED', '/storage/x: open failed: EACCES (Permission denied)'), 'permission'],
    ['a system code itself', rejection('ENOSPC', 'full'), 'noSpace'],
    ['a type no app opens', rejection('FileViewerTurbo:open', 'No app associated with this mime type'), 'appMissing'],
    ['an unknown code', rejection('ERR_UNZIP', 'Reached end of entry, but crc verification failed'), null],
    ['a bare text', 'No space left on device', 'noSpace'],
    ['nothing', undefined, null],
    ['a code the object inherits', rejection('constructor', 'x'), null],
  ])('reads %s', (_title, error, kind) => {
    expect(libraryFailureKind(error)).toBe(kind);
  });
});
