/** A reply already written as JSON text, sent as it is. */
export class RawJson {
  constructor(readonly text: string) {}
}
