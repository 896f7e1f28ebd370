/**
 * Draw calls and triangles counted at the WebGL context itself (every pass: shadow, main, scope),
 * frame by frame of the page's own loop. `GL_COUNTER` goes in as an init script; `glFrames` reads
 * the median of a run of frames.
 */
import type { Page } from 'playwright-core';

/** Plain text, so the page runs it as written: wraps every draw entry point of both contexts. */
export const GL_COUNTER = `(() => {
  const c = { calls: 0, triangles: 0 };
  window.__gl = c;
  const TRIANGLES = 4, STRIP = 5, FAN = 6;
  const tris = (mode, count, instances) => {
    if (mode === TRIANGLES) return Math.floor(count / 3) * instances;
    if (mode === STRIP || mode === FAN) return Math.max(0, count - 2) * instances;
    return 0;
  };
  const wrap = (proto, name, countAt, instancesAt) => {
    const f = proto && proto[name];
    if (!f) return;
    proto[name] = function (...a) {
      c.calls++;
      c.triangles += tris(a[0], a[countAt], instancesAt < 0 ? 1 : a[instancesAt]);
      return f.apply(this, a);
    };
  };
  for (const proto of [window.WebGLRenderingContext && WebGLRenderingContext.prototype,
                       window.WebGL2RenderingContext && WebGL2RenderingContext.prototype]) {
    wrap(proto, 'drawArrays', 2, -1);
    wrap(proto, 'drawElements', 1, -1);
    wrap(proto, 'drawArraysInstanced', 2, 3);
    wrap(proto, 'drawElementsInstanced', 1, 4);
    wrap(proto, 'drawRangeElements', 3, -1);
  }
})();`;

export interface GlFigures {
  calls: number;
  triangles: number;
}

/**
 * The median calls and triangles of `frames` frames of the page's loop (after `settle` frames),
 * each frame counted by a first step of the loop from one frame's start to the next.
 */
export function glFrames(page: Page, frames = 30, settle = 3): Promise<GlFigures> {
  // Plain text: the bench's compiler would wrap named functions in helpers the page lacks.
  return page.evaluate(`(async () => {
    const steps = window.__zq.frame.steps;
    const gl = window.__gl;
    const b = window.__glFrames || (window.__glFrames = { on: false, calls: [], triangles: [] });
    if (!steps.has('benchGl'))
      steps.add('benchGl', function () {
        if (b.on) {
          b.calls.push(gl.calls);
          b.triangles.push(gl.triangles);
        }
        gl.calls = 0;
        gl.triangles = 0;
      }, { before: steps.names()[0] });
    const frame = function () { return new Promise(function (r) { requestAnimationFrame(r); }); };
    b.on = false;
    for (let i = 0; i < ${settle}; i++) await frame();
    b.calls = [];
    b.triangles = [];
    b.on = true;
    // The first count covers the part of a frame since the switch.
    while (b.calls.length < ${frames} + 1) await frame();
    b.on = false;
    const calls = b.calls.slice(1).sort(function (x, y) { return x - y; });
    const triangles = b.triangles.slice(1).sort(function (x, y) { return x - y; });
    const mid = Math.floor(calls.length / 2);
    return { calls: calls[mid], triangles: triangles[mid] };
  })()`) as Promise<GlFigures>;
}
