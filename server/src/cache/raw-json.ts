/** A reply already written as JSON, sent as it is. */
export class RawJson {
  constructor(readonly body: string | Buffer) {}
}
