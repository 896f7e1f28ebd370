/**
 * Imports point down: the spine imports no feature, the cards and the build never reach into the
 * frame, and the start page's rooms never import a room above them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = import.meta.dirname;
const REPO = resolve(ROOT, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [p] : [];
  });
}

/** Every relative import of a file, as a path from `base`. */
function imports(file: string, base = ROOT): string[] {
  const text = readFileSync(file, 'utf8');
  const out: string[] = [];
  for (const m of text.matchAll(/^\s*(?:import|export)\b[^'"]*?from\s+'(\.[^']+)'/gm))
    out.push(relative(base, resolve(file, '..', m[1])));
  return out;
}

describe('campaign imports', () => {
  it('the spine imports only the spine and the shared helpers', () => {
    const bad: string[] = [];
    for (const f of sources(join(ROOT, 'spine'))) {
      for (const i of imports(f))
        if (!i.startsWith('spine/') && !i.startsWith('../shared/')) bad.push(`${relative(ROOT, f)} → ${i}`);
    }
    expect(bad).toEqual([]);
  });

  it('nothing in mission/ or menus/ imports the frame loop', () => {
    const bad: string[] = [];
    for (const dir of ['mission', 'menus'])
      for (const f of sources(join(ROOT, dir)))
        for (const i of imports(f)) if (i === 'spine/loop') bad.push(`${relative(ROOT, f)} → ${i}`);
    expect(bad).toEqual([]);
  });
});

/**
 * Folder by folder, what its sources may not import (paths from the repository root). The start-up
 * (`campaign/main.ts` and `campaign/startup/`) is where the campaign and the two-player rooms meet,
 * so it alone may import both; a link between two rooms lives in the room that knows both.
 */
const FORBIDDEN: readonly (readonly [
  folder: string,
  forbidden: readonly string[],
  allowed?: readonly string[],
])[] = [
  ['shared/', ['campaign/', 'multiplayer/', 'models/', 'arena/', 'maps/', 'scripts/', 'assets/']],
  ['campaign/', ['multiplayer/', 'arena/', 'maps/', 'scripts/'], ['campaign/main.ts', 'campaign/startup/']],
  ['campaign/dressing/', ['campaign/mission/']],
  ['models/', ['campaign/', 'multiplayer/', 'arena/', 'maps/', 'scripts/', 'assets/']],
  ['multiplayer/', ['scripts/']],
];

describe('the rooms of the start page', () => {
  const rows = FORBIDDEN.map(([folder, forbidden, allowed = []]) => ({ folder, forbidden, allowed }));
  it.each(rows)('$folder imports none of $forbidden', ({ folder, forbidden, allowed }) => {
    const bad: string[] = [];
    for (const f of sources(join(REPO, folder))) {
      const from = relative(REPO, f);
      if (allowed.some((a) => (a.endsWith('/') ? from.startsWith(a) : from === a))) continue;
      for (const i of imports(f, REPO))
        if (forbidden.some((p) => i.startsWith(p))) bad.push(`${from} → ${i}`);
    }
    expect(bad).toEqual([]);
  });
});
