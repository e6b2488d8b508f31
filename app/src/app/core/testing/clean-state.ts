import { afterEach, beforeEach, vi } from 'vitest';
import { resetAppContext } from '../api/app-context';

// Test files share one process, so every test starts from and leaves the app's process-wide values as a fresh start has them.
function cleanState(): void {
  resetAppContext();
  vi.useRealTimers();
  vi.unstubAllGlobals();
}

beforeEach(cleanState);
afterEach(() => {
  vi.restoreAllMocks();
  cleanState();
});
