/** Only http(s) addresses leave the app; anything else (javascript:, file:, data:) is refused. */
export function webAddress(url: unknown): string {
  if (typeof url !== 'string') throw new Error('Not a web address');
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    throw new Error('Not a web address');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error('Not a web address');
  return parsed.href;
}
