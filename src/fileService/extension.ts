import { getExtension } from '../catalogue/fileEntry';

/** The name's extension lower-cased, as every extension set holds it; "" without one. */
export function extensionOf(name: string): string {
  return getExtension(name).toLowerCase();
}
