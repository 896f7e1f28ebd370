import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['{shared,campaign,models,multiplayer,arena,maps,guide,music,assets,scripts}/**/*.test.ts'],
    environment: 'node',
  },
});
