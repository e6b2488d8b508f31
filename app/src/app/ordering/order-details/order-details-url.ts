/** The profile tab's stack holds the order screens, so the back button returns to the order list. */
export const PROFILE_ROOT = '/tabs/profile';

/** Address of an order's details; the key alone lets a reload find the order again. */
export function orderDetailsUrl(documentId: string | number): string {
  return `${PROFILE_ROOT}/order/${encodeURIComponent(String(documentId))}`;
}
