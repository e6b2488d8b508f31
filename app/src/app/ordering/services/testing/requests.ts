import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { nextRequest } from '../../../core/testing/http';

export const BASE = 'http://api.test/services/';

/** Waits for the one request to a method (providers may read the store first) and gives it with its parsed body. */
export async function nextCall(http: HttpTestingController, section: string, method: string): Promise<{ req: TestRequest; body: any }> {
  const req = await nextRequest(http, BASE + section + method);
  return { req, body: JSON.parse(req.request.body as string) };
}

/** Answers a request with a JSON reply, as the back end writes it. */
export function reply(req: TestRequest, value: unknown): void {
  req.flush(JSON.stringify(value));
}
