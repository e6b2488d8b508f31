/** Stands for the browser's event stream: the test says what the back end sends. */
export class FakeEventSource {
  static made: FakeEventSource[] = [];
  readonly listeners = new Map<string, (message: MessageEvent<string>) => void>();
  onerror: (() => void) | null = null;
  closed = false;

  constructor(readonly url: string) {
    FakeEventSource.made.push(this);
  }
  addEventListener(name: string, listener: (message: MessageEvent<string>) => void): void {
    this.listeners.set(name, listener);
  }
  emit(name: string, data: string, lastEventId = ''): void {
    this.listeners.get(name)?.({ data, lastEventId } as MessageEvent<string>);
  }
  close(): void {
    this.closed = true;
  }
}
