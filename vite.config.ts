import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { DEFAULT_BACKUP, DEFAULT_PRIMARY } from './shared/config.ts';

const here = import.meta.dirname;

function originOf(value: string | undefined, fallback: string): string {
  try {
    return new URL(value && value.trim() ? value : fallback).origin;
  } catch {
    return fallback;
  }
}

const isStartPage = (path: string): boolean => path === '/index.html' || path === '/';

/**
 * The shells allow network connections only to the two configured servers (and the page's
 * own origin, and its own blob addresses, through which the glTF loader reads the soldier's
 * embedded images); inline boot scripts are allowed by hash, not by a blanket permission.
 * Only the start page frames anything: its own arena page, served beside it.
 */
function connectionPolicy(primary: string, backup: string, dev: boolean): Plugin {
  return {
    name: 'zq-connection-policy',
    transformIndexHtml(html, page) {
      const hashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
        (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
      );
      const servers = [primary, backup].flatMap((o) => [o, o.replace(/^http/, 'ws')]);
      const connect = ["'self'", 'blob:', ...servers, ...(dev ? ['ws:', 'wss:'] : [])];
      const policy = [
        "default-src 'self'",
        `script-src 'self' ${hashes.join(' ')}`,
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob:",
        "font-src 'self' data:",
        "media-src 'self' data: blob:",
        `connect-src ${connect.join(' ')}`,
        isStartPage(page.path) ? "frame-src 'self'" : "frame-src 'none'",
        "object-src 'none'",
        "base-uri 'none'",
      ].join('; ');
      return html.replace('%ZQ_CSP%', policy);
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, here, 'VITE_');
  const primary = originOf(env.VITE_ZQ_PRIMARY, DEFAULT_PRIMARY);
  const backup = originOf(env.VITE_ZQ_BACKUP, DEFAULT_BACKUP);
  return {
    root: resolve(here, 'pages'),
    base: './',
    // Files that ship beside the pages as they are: the ironworks' images and sky in foundry/.
    publicDir: resolve(here, 'public'),
    envDir: here,
    plugins: [connectionPolicy(primary, backup, command === 'serve')],
    server: { fs: { allow: [here] } },
    build: {
      outDir: resolve(here, 'dist'),
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 4096,
      rolldownOptions: {
        input: {
          index: resolve(here, 'pages/index.html'),
          arena: resolve(here, 'pages/arena.html'),
        },
        // Names mangled and space removed, but no compress pass: it turns single-use functions
        // (three's renderer among them) into functions built anew on every call, so a frame
        // made about a fifth more garbage for 2–3 % fewer bytes.
        output: { minify: { compress: false, mangle: true } },
      },
    },
  };
});
