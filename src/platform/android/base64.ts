/** Bytes from base64 text, as the file-system library hands back what it reads. */

const ALPHABET =
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES: ReadonlyMap<string, number> = new Map(
  [...ALPHABET].map((char, value) => [char, value]),
);

/** Decodes base64 (padding and line breaks allowed); a character outside the alphabet fails. */
export function decodeBase64(text: string): Uint8Array {
  const clean = text.replace(/[\s=]/g, '');
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let at = 0;
  for (let i = 0; i < clean.length; i += 4) {
    const quad = [...clean.slice(i, i + 4)].map(char => {
      const value = VALUES.get(char);
      if (value === undefined) {
        throw new Error(`Not base64: ${JSON.stringify(char)}`);
      }
      return value;
    });
    // Four 6-bit values make three bytes; a short last group makes one or two.
    const [a = 0, b = 0, c = 0, d = 0] = quad;
    const triple = a * 262144 + b * 4096 + c * 64 + d;
    const group = [
      Math.floor(triple / 65536),
      Math.floor(triple / 256) % 256,
      triple % 256,
    ];
    for (const byte of group.slice(0, quad.length - 1)) {
      bytes[at++] = byte;
    }
  }
  return bytes.subarray(0, at);
}
