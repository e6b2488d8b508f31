import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { resetAppContext } from '../api/app-context';

/** Where the app's back end sits in unit tests. */
export const BASE = 'http://api.test/services/';

/** Points the app at the test back end and sets up the HTTP mock beside the given providers. */
export function startApiTest(
  providers: (Provider | EnvironmentProviders)[] = [],
  settings: Parameters<typeof resetAppContext>[0] = {},
): HttpTestingController {
  resetAppContext({ API_ENDPOINT: BASE, ...settings });
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), ...providers] });
  return TestBed.inject(HttpTestingController);
}

/** Fails on any request left unanswered and puts the app's context back. */
export function endApiTest(http: HttpTestingController): void {
  try {
    http.verify();
  } finally {
    resetAppContext();
  }
}

/** Waits until the code under test has sent its next request to the address, then hands it over. */
export async function nextRequest(http: HttpTestingController, url: string): Promise<TestRequest> {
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
export async function nextCall(http: HttpTestingController, section: string, method: string): Promise<{ req: TestRequest; body: any }> {
  const req = await nextRequest(http, BASE + section + method);
  return { req, body: JSON.parse(req.request.body as string) };
}

/** Answers a request with a JSON reply, as the back end writes it. */
export function reply(req: TestRequest, value: unknown): void {
  req.flush(JSON.stringify(value));
}

/** The request's headers as name → value, in the order they were set. */
export function headersOf(request: TestRequest): [string, string | null][] {
  return request.request.headers.keys().map((name) => [name, request.request.headers.get(name)]);
}
