/**
 * An answer already written as JSON, sent as it is: a walk worker writes its answer on its own
 * thread, so the host's thread neither copies the objects across nor writes them again.
 */
export class JsonText {
  constructor(readonly text: string) {}
}
