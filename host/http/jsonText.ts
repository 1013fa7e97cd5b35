/**
 * An answer already written as JSON, sent as it is: a walk worker writes its answer on its own
 * thread, so the host's thread neither copies the objects across nor writes them again. The
 * API's body around it is encoded once, however many requests share the answer.
 */
const VALUE_OPEN = Buffer.from('{"value":');
const VALUE_CLOSE = Buffer.from('}');

export class JsonText {
  private body: Buffer | null = null;
  private written: string | null;
  private readonly bytes: Uint8Array | null;

  /** The answer as text, or as its UTF-8 bytes (read as text only if asked for). */
  constructor(answer: string | Uint8Array) {
    this.written = typeof answer === 'string' ? answer : null;
    this.bytes = typeof answer === 'string' ? null : answer;
  }

  get text(): string {
    const bytes = this.bytes ?? new Uint8Array(0);
    this.written ??= Buffer.from(
      bytes.buffer,
      bytes.byteOffset,
      bytes.byteLength,
    ).toString();
    return this.written;
  }

  /** `{"value":…}` as bytes, made on first use. */
  answerBody(): Buffer {
    this.body ??=
      this.bytes === null
        ? Buffer.from(`{"value":${this.text}}`)
        : Buffer.concat([VALUE_OPEN, this.bytes, VALUE_CLOSE]);
    return this.body;
  }
}
