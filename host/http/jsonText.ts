/**
 * An answer already written as JSON, sent as it is: a walk worker writes its answer on its own
 * thread, so the host's thread neither copies the objects across nor writes them again. The
 * API's body around it is encoded once, however many requests share the answer.
 */
export class JsonText {
  private body: Buffer | null = null;

  constructor(readonly text: string) {}

  /** `{"value":…}` as bytes, made on first use. */
  answerBody(): Buffer {
    this.body ??= Buffer.from(`{"value":${this.text}}`);
    return this.body;
  }
}
