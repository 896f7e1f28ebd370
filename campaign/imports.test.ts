/** Imports point down: the spine imports no feature, and the cards and the build never reach into the frame. */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = import.meta.dirname;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [p] : [];
  });
}

/** Every relative import of a file, as a path from the campaign folder. */
function imports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const out: string[] = [];
  for (const m of text.matchAll(/^\s*(?:import|export)\b[^'"]*?from\s+'(\.[^']+)'/gm))
    out.push(relative(ROOT, resolve(file, '..', m[1])));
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
