import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { resetAppContext } from '../api/app-context';
import { RequestHeaders } from '../api/request-headers';

/** Where the app's back end sits in unit tests. */
export const BASE = 'http://api.test/services/';

/** One request the code under test sent, held until the test answers it. */
export interface FakeRequest {
  readonly request: {
    readonly url: string;
    readonly urlWithParams: string;
    readonly method: string;
    /** The body as sent: text, or null for none (typed loosely: tests parse it as they need). */
    readonly body: any;
    readonly headers: RequestHeaders;
  };
  /** Whether the caller gave up on it (its time-out). */
  readonly cancelled: boolean;
  /** Answers with that body (text as it is, other values as JSON) and status. */
  flush(body: unknown, options?: { status?: number; statusText?: string }): void;
  /** Fails it as a lost connection. */
  error(event?: unknown): void;
}

type Matcher = string | ((request: FakeRequest['request']) => boolean);

/**
 * The network as the code under test sees it, through `fetch`: each request is held until the test answers it,
 * so the exact framing can be checked and any reply or failure staged.
 */
export class HttpFake {
  private open: (FakeRequest & { cancelled: boolean })[] = [];

  readonly fetch = (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> =>
    new Promise<Response>((resolve, reject) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const pairs = Array.isArray(init.headers) ? init.headers : Object.entries(init.headers ?? {});
      let settled = false;
      const held = {
        request: {
          url,
          urlWithParams: url,
          method: (init.method ?? 'GET').toUpperCase(),
          body: typeof init.body === 'string' ? init.body : null,
          headers: RequestHeaders.of(...pairs),
        },
        cancelled: false,
        flush: (body: unknown, options: { status?: number; statusText?: string } = {}) => {
          if (settled) throw new Error(`${url} was answered already`);
          settled = true;
          const text = typeof body === 'string' ? body : body === null || body === undefined ? '' : JSON.stringify(body);
          const status = options.status ?? 200;
          // a body is not allowed beside these statuses
          resolve(new Response([204, 205, 304].includes(status) ? null : text, { status, statusText: options.statusText ?? '' }));
        },
        error: () => {
          if (settled) throw new Error(`${url} was answered already`);
          settled = true;
          reject(new TypeError('Failed to fetch'));
        },
      };
      init.signal?.addEventListener('abort', () => {
        held.cancelled = true;
        if (!settled) {
          settled = true;
          reject(new DOMException('The operation was aborted.', 'AbortError'));
        }
      });
      this.open.push(held);
    });

  /** The requests still unanswered that match, taken off the list of open ones. */
  match(matcher: Matcher): FakeRequest[] {
    const test = typeof matcher === 'string' ? (r: FakeRequest['request']) => r.urlWithParams === matcher : matcher;
    const found = this.open.filter((held) => test(held.request));
    this.open = this.open.filter((held) => !found.includes(held));
    return found;
  }

  expectOne(matcher: Matcher): FakeRequest {
    const found = this.match(matcher);
    if (found.length !== 1) throw new Error(`expected one request to ${String(matcher)}, found ${found.length}`);
    return found[0];
  }

  expectNone(matcher: Matcher): void {
    const found = this.match(matcher);
    if (found.length) throw new Error(`expected no request to ${String(matcher)}, found ${found.length}`);
  }

  /** Fails when a request was sent that the test never looked at (given-up ones aside). */
  verify(): void {
    const left = this.open.filter((held) => !held.cancelled);
    if (left.length) throw new Error(`requests left unanswered: ${left.map((held) => held.request.url).join(', ')}`);
  }
}

/** Points the app at the test back end and puts the network fake in place beside the given providers. */
export function startApiTest(
  providers: (Provider | EnvironmentProviders)[] = [],
  settings: Parameters<typeof resetAppContext>[0] = {},
): HttpFake {
  resetAppContext({ API_ENDPOINT: BASE, ...settings });
  const http = new HttpFake();
  TestBed.configureTestingModule({ providers: [{ provide: HttpFake, useValue: http }, ...providers] });
  vi.stubGlobal('fetch', http.fetch);
  return http;
}

/** Fails on any request left unanswered and puts the network and the app's context back. */
export function endApiTest(http: HttpFake): void {
  try {
    http.verify();
  } finally {
    vi.unstubAllGlobals();
    resetAppContext();
  }
}

/** Waits until the code under test has sent its next request to the address, then hands it over. */
export async function nextRequest(http: HttpFake, url: string): Promise<FakeRequest> {
  const found = await vi.waitFor(
    () => {
      const sent = http.match(url);
      if (sent.length === 0) throw new Error(`no request to ${url}`);
      return sent;
    },
    { timeout: 2000, interval: 1 },
  );
  if (found.length > 1) throw new Error(`${found.length} requests to ${url} at once`);
  return found[0];
}

/** Waits for the one request to a method (providers may read the store first) and gives it with its parsed body. */
export async function nextCall(http: HttpFake, section: string, method: string): Promise<{ req: FakeRequest; body: any }> {
  const req = await nextRequest(http, BASE + section + method);
  return { req, body: JSON.parse(req.request.body as string) };
}

/** Answers a request with a JSON reply, as the back end writes it. */
export function reply(req: FakeRequest, value: unknown): void {
  req.flush(JSON.stringify(value));
}

/** The request's headers as name → value, in the order they were set. */
export function headersOf(request: FakeRequest): [string, string | null][] {
  return request.request.headers.keys().map((name) => [name, request.request.headers.get(name)]);
}
