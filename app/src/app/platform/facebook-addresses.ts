// Kept apart from the layer's token, so a phone layer fetched on first use brings no framework code along.
import type { ShareDialogOptions } from './facebook';
import { webAddress } from './web-address';

/** Graph address of a request path, with the access token added as a query member. */
export function graphAddress(graphUrl: string, path: string, accessToken: string): string {
  const separator = path.includes('?') ? '&' : '?';
  return `${graphUrl}${path}${separator}access_token=${encodeURIComponent(accessToken)}`;
}

/**
 * The web share dialog with its method, link and picture; only http(s) links can be shared, and a picture
 * that is not an http(s) address is left out rather than handed on.
 */
export function shareDialogAddress(options: ShareDialogOptions): string {
  const query = new URLSearchParams({ href: webAddress(options.href) });
  try {
    query.set('picture', webAddress(options.picture));
  } catch {
    // no usable picture: the dialog shows the link's own
  }
  const method = /^[a-z_]{1,32}$/.test(options.method) ? options.method : 'share';
  return `https://www.facebook.com/dialog/${method}?${query.toString()}`;
}
