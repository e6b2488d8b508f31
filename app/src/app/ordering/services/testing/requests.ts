import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { resetAppContext } from '../../../core/api/app-context';
import { nextRequest } from '../../../core/testing/http';

export const BASE = 'http://api.test/services/';

/** Points the app at the test back end and sets up the HTTP mock beside the given providers. */
export function startApiTest(providers: Provider[] = []): HttpTestingController {
  resetAppContext({ API_ENDPOINT: BASE });
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), ...providers] });
  return TestBed.inject(HttpTestingController);
}

/** Fails on any request left unanswered and puts the app's context back. */
export function endApiTest(http: HttpTestingController): void {
  http.verify();
  resetAppContext();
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
