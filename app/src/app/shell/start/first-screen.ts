let markShown: () => void = () => undefined;

/**
 * Settles once the first screen has shown what it is for (the first places, or the tutorial), so work that can
 * wait, such as the cache worker's downloads, does not compete with it.
 */
export const firstScreenShown = new Promise<void>((resolve) => (markShown = resolve));

export function markFirstScreenShown(): void {
  markShown();
}
