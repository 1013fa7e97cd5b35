import { mimeType } from './mime';
import { NO_FRAMING } from './security';

/**
 * The headers of a file of the storage, or a picture of the cache. Files of the storage are
 * strangers' content: every one is served sandboxed, so a page or picture among them cannot run
 * script as the app (PDFs stay viewable: the browser's viewer does not run under a sandbox).
 */
export function fileHeaders(
  file: string,
  size: number,
): Record<string, string | number> {
  const type = mimeType(file);
  return {
    'Content-Type': type,
    'Content-Length': size,
    'Cache-Control': 'no-cache',
    'Content-Security-Policy':
      type === 'application/pdf' ? NO_FRAMING : `sandbox; ${NO_FRAMING}`,
  };
}
