import { afterEach, beforeEach, vi } from 'vitest';
import { resetAppContext } from '../api/app-context';

// Test files share one process, so every test starts from and leaves the app's process-wide values as a fresh start has them.
function cleanState(): void {
  resetAppContext();
  // the page's copy of the welcome flag would send the next test's start-up straight to the places
  globalThis.localStorage?.clear();
  vi.useRealTimers();
  vi.unstubAllGlobals();
}

beforeEach(cleanState);
afterEach(() => {
  vi.restoreAllMocks();
  cleanState();
});
