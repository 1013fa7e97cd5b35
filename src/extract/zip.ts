/** Zip extraction beside the archive: the folder an archive unpacks into. */

/**
 * The archive's folder followed by its name without the last extension: ".../photos.zip" gives
 * ".../photos", ".../backup.tar.gz" gives ".../backup.tar". A name without an extension gives
 * the archive's own path.
 */
export function buildOutputDir(archivePath: string): string {
  const slash = archivePath.lastIndexOf('/');
  const folder = slash >= 0 ? archivePath.slice(0, slash) : '';
  const name = slash >= 0 ? archivePath.slice(slash + 1) : archivePath;
  return `${folder}/${name.replace(/\.[^.]+$/, '')}`;
}
