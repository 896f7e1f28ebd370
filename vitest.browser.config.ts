import { defineConfig } from 'vitest/config';

// Page tests: Node drives headless Chromium against the built site in dist/.
export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 90_000,
    // A state the page reaches later on a loaded machine is still waited for (the default gives
    // up after a second); each test's own limit stays the bound.
    expect: { poll: { timeout: 30_000 } },
    // Each file has its own browser and loopback ports, so a few run side by side.
    fileParallelism: true,
    maxWorkers: 3,
  },
});
