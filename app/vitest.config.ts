import { defineConfig } from 'vitest/config';

// TEST_SHUFFLE=<seed> runs files and tests in a random order from that seed, to show that no test leans on another's leftovers.
const seed = Number(process.env['TEST_SHUFFLE'] ?? '');

export default defineConfig({
  test: Number.isInteger(seed) && seed > 0 ? { sequence: { shuffle: { files: true, tests: true }, seed } } : {},
});
