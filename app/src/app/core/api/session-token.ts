/** An access token as the back end issued it. */
export class SessionToken {
  Code: string | undefined = undefined;
  /** Never filled by the app. */
  Person: unknown = undefined;

  constructor(code?: string) {
    if (code !== undefined) this.Code = code;
  }

  get getCode(): string | undefined {
    return this.Code;
  }
}
