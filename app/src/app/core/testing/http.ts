import { HttpTestingController, TestRequest } from '@angular/common/http/testing';

/** Waits until the code under test has sent its next request to the address, then hands it over. */
export async function nextRequest(http: HttpTestingController, url: string): Promise<TestRequest> {
  for (let turn = 0; turn < 200; turn++) {
    const found = http.match(url);
    if (found.length > 1) throw new Error(`${found.length} requests to ${url} at once`);
    if (found.length === 1) return found[0];
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error(`no request to ${url}`);
}

/** The request's headers as name → value, in the order they were set. */
export function headersOf(request: TestRequest): [string, string | null][] {
  return request.request.headers.keys().map((name) => [name, request.request.headers.get(name)]);
}
