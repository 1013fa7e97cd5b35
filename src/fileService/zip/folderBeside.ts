/**
 * The folder beside an archive that "unzip and open" extracts it into: the archive's name
 * without its extension, or with " (files)" when it has none.
 */
export function folderBeside(archive: string): string {
  const slash = archive.lastIndexOf('/');
  const folder = slash >= 0 ? archive.slice(0, slash) : '.';
  const name = archive.slice(slash + 1);
  const dot = name.lastIndexOf('.');
  return `${folder}/${dot > 0 ? name.slice(0, dot) : `${name} (files)`}`;
}
