/**
 * One frame of the running arena page split into its draws: the shadow pass against the main
 * pass, and within each, whose draws they are (the map, remote players, pickups, the own view
 * model and arms, the sky, everything else by its top node's name). Every draw the renderer
 * makes goes through `renderBufferDirect`; the shadow pass calls it without a scene.
 */
import type { Frame } from 'playwright-core';

export interface DrawSplit {
  shadow: number;
  main: number;
  /** Draws by owner: [main, shadow]. */
  owners: Record<string, [number, number]>;
}

export function drawSplit(frame: Frame): Promise<DrawSplit> {
  // Plain text: the bench's compiler would wrap named functions in helpers the page lacks.
  return frame.evaluate(`(async () => {
    const ctx = window.__zqArena.ctx;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const avatars = new Set([...ctx.avatars.values()].map((a) => a.group));
    const sky = new Set(['skyDome', 'hills', 'cloud']);
    const owner = function (o) {
      for (let p = o; p; p = p.parent) {
        if (p === ctx.mapRoot) return 'map';
        if (avatars.has(p)) return 'remote players';
        if (p === ctx.camera) return 'view model and arms';
        if (p.parent === ctx.scene) {
          if (p.name === 'itemG' || p.name === 'itemMarks') return 'pickups';
          return sky.has(p.name) ? 'sky' : p.name || 'unnamed';
        }
      }
      return 'unnamed';
    };
    const out = { shadow: 0, main: 0, owners: {} };
    const r = ctx.renderer;
    const draw = r.renderBufferDirect;
    r.renderBufferDirect = function (camera, scene, geometry, material, object, group) {
      const pass = scene ? 0 : 1;
      if (pass === 0) out.main++;
      else out.shadow++;
      const k = owner(object);
      (out.owners[k] = out.owners[k] || [0, 0])[pass]++;
      return draw.call(r, camera, scene, geometry, material, object, group);
    };
    try {
      r.render(ctx.scene, ctx.camera);
    } finally {
      r.renderBufferDirect = draw;
    }
    return out;
  })()`) as Promise<DrawSplit>;
}

/** The split as two lines for a bench's report. */
export function splitLines(s: DrawSplit): string[] {
  const owners = Object.entries(s.owners)
    .sort((a, b) => b[1][0] + b[1][1] - a[1][0] - a[1][1])
    .map(([k, [m, sh]]) => `${k} ${m}+${sh}`);
  return [`  by pass: main ${s.main}  shadow ${s.shadow}`, `  by owner (main+shadow): ${owners.join('  ')}`];
}
