/**
 * Settles in a task of its own. Start-up waits for it between its set-up and its first screen, so a slow phone
 * runs two shorter tasks in place of one long one, and a request begun in the set-up leaves at once rather than
 * once the first screen is drawn.
 */
export function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
