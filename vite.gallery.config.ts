import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// Model galleries for the page tests only: every page under tests/gallery/, built apart from the site.
const root = resolve(import.meta.dirname, 'tests/gallery');
const input = Object.fromEntries(
  readdirSync(root)
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.replace(/\.html$/, ''), resolve(root, f)]),
);

export default defineConfig({
  root,
  base: './',
  // The map viewer loads the ironworks' images and sky from foundry/ beside it, as the arena does.
  publicDir: resolve(import.meta.dirname, 'public'),
  server: { fs: { allow: [import.meta.dirname] } },
  build: {
    outDir: resolve(import.meta.dirname, 'dist-gallery'),
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 8192,
    rolldownOptions: { input },
  },
});
