import { defineConfig } from 'vitest/config';

// TEST_SHUFFLE=<seed> runs files and tests in a random order from that seed, to show that no test leans on another's leftovers.
const seed = Number(process.env['TEST_SHUFFLE'] ?? '');

export default defineConfig({
  test: {
    // Each file gets its own module graph, so a late timer or reply of one file cannot write another's process-wide state.
    isolate: true,
    ...(Number.isInteger(seed) && seed > 0 ? { sequence: { shuffle: { files: true, tests: true }, seed } } : {}),
  },
});
