/*
 * Checks how an error becomes a dictionary key with or without the back end's words, when it is
 * logged, and which statuses sign the employee out.
 */
import { ApiError } from '../../core/api/api-error';
import { failureOf, signsOut, type FailureKeys } from './failure';

const KEYS: FailureKeys = { 409: 'taken', 404: 'gone', refused: 'refused', failed: 'failed' };
/**
 * All replies carry the same message by default, so a missing detail in a result is due to the
 * status alone.
 */
const reply = (status: number, message = 'Name: too long') =>
  new ApiError(status, { error: 'x', message }, `HTTP ${status}`, 'ProductSave');

describe('failureOf', () => {
  beforeEach(() => {
    // Keeps expected failures out of the test output and lets a later case count the calls.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a status of its own', reply(409), { key: 'taken', detail: 'Name: too long' }],
    ['another refusal', reply(422), { key: 'refused', detail: 'Name: too long' }],
    ['a failing back end, without its words', reply(500), { key: 'failed', detail: undefined }],
    ['no reply at all', new ApiError(0, undefined, 'network failure', 'ProductSave', 'network'), { key: 'failed', detail: undefined }],
    ['a fault of the page', new TypeError('x is undefined'), { key: 'failed', detail: undefined }],
  ])('explains %s', (_name, err, shown) => {
    expect(failureOf(err, KEYS, 'a menu call')).toEqual(shown);
  });

  // With no key for 400 and no general refusal key, the choice falls through to failed; the detail
  // stays, since 400 is still a refusal.
  it('falls back on the general key where a view names no refusal of its own', () => {
    expect(failureOf(reply(400), { failed: 'failed' }, 'a call')).toEqual({ key: 'failed', detail: 'Name: too long' });
  });

  // The 400 leaves the count at 0 and the 503 raises it to 1.
  it('logs only what the request itself did not cause', () => {
    failureOf(reply(400), KEYS, 'a menu call');
    expect(console.error).not.toHaveBeenCalled();
    failureOf(reply(503), KEYS, 'a menu call');
    expect(console.error).toHaveBeenCalledTimes(1);
  });
});

describe('signsOut', () => {
  it.each([
    [401, true],
    [403, true],
    [404, false],
    [500, false],
  ])('a reply of %i signs out: %s', (status, out) => {
    expect(signsOut(reply(status))).toBe(out);
  });

  it('not for a fault of the page', () => {
    expect(signsOut(new Error('x'))).toBe(false);
  });
});
