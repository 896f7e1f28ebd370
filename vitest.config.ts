import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['{shared,campaign,models,multiplayer,arena,maps,guide,music,assets,scripts}/**/*.test.ts'],
    environment: 'node',
    // Whole-build tests take a second or two alone and several times that on a loaded machine.
    testTimeout: 20_000,
  },
});
