import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['{shared,campaign,models,multiplayer,arena,maps,guide,music,assets,scripts}/**/*.test.ts'],
    environment: 'node',
    // Whole mission builds and thousands of poses take seconds on a loaded machine; the figures
    // that matter are in the benches, never in a test's time.
    testTimeout: 30_000,
  },
});
