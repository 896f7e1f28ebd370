/**
 * The arena frame's own allocation: the spine's frame list with every feature place filled by
 * an empty body, the core places (own camera, nine remote box figures moving, tracers, render
 * on a stub renderer) run under Node, and V8's sampling heap profiler counts every byte they
 * allocate, collected garbage included. Prints figures only.
 *
 *   npx tsx bench/arena-frame.ts
 */
import { JSDOM } from 'jsdom';
import { boxAvatar } from '../arena/match/avatars';
import { installFrameSteps } from '../arena/match/frame-steps';
import type { PlayerSnapshot, RosterEntry } from '../arena/protocol/protocol';
import { createArenaContext } from '../arena/spine/context';
import { FRAME_ORDER, frameLoop, type FramePlace } from '../arena/spine/frame';
import { SETTINGS_DEFAULTS } from '../arena/spine/settings';
import { stubRenderer } from '../arena/spine/test-context';
import { sampleHeap, type ProfileNode } from './node-heap';

const FRAMES = 20000;
const REMOTE = 9;

const dom = new JSDOM('<!doctype html><body></body>');
let now = 0;
const ctx = createArenaContext({
  doc: dom.window.document,
  win: dom.window as unknown as Window,
  renderer: stubRenderer(),
  settings: { ...SETTINGS_DEFAULTS },
  width: 960,
  height: 540,
  clock: { mono: () => now, wall: () => now },
});
ctx.services.avatars.setFactory(boxAvatar);
installFrameSteps(ctx);
// Gives each non-core place an empty body, so the loop still visits it but no feature's work is
// measured.
for (const s of FRAME_ORDER) if (!s.core) ctx.frame.fill(s.name as FramePlace, () => undefined);

const roster: RosterEntry[] = [{ id: 'me', name: 'Me', team: 0 }];
const snap: PlayerSnapshot[] = [{ id: 'me', x: 0, y: 0, z: 0, yaw: 0, hp: 100 }];
for (let i = 0; i < REMOTE; i++) {
  roster.push({ id: `p${i}`, name: `P${i}`, team: i % 2 === 0 ? 1 : 0 });
  snap.push({ id: `p${i}`, x: i * 2, y: 0, z: -10, yaw: 0, hp: 100 });
}
ctx.state.id = 'me';
ctx.state.roster = roster;
// The state is written directly, with no message dispatched, so the lookups by id must be filled
// by hand to match the lists.
for (const r of roster) ctx.state.rosterIds.add(r.id);
ctx.state.snap = snap;
// Holds the same objects as `snap`, so the moves made in `step` show through both.
for (const p of snap) ctx.state.snapById.set(p.id, p);
ctx.state.active = true;

const loop = frameLoop(ctx.frame, () => undefined);
/**
 * One frame 16 ms after the last. Figures are moved in place from index 1, as index 0 is the
 * player. A tracer is added every tenth frame, when `now` reaches 160, 320 and so on.
 */
const step = (): void => {
  now += 16;
  for (let i = 1; i < snap.length; i++) {
    snap[i].x += 0.05;
    snap[i].yaw += 0.01;
  }
  if (now % 160 === 0) ctx.tracers.add(0, 1.5, 0, 5, 1.5, -20, now + 90);
  loop(now);
};
// Warms up before the profiler starts, keeping first-run work out of the count.
for (let i = 0; i < 5000; i++) step();

/**
 * Set inside the callback, because `sampleHeap` hands back the profile and not the time.
 */
let ms = 0;
const head = await sampleHeap(() => {
  const t0 = performance.now();
  for (let i = 0; i < FRAMES; i++) step();
  ms = performance.now() - t0;
});

const bySite = new Map<string, number>();
let total = 0;
/**
 * Adds up each node's own bytes, not its children's, so nothing is counted twice. A function
 * reached through several callers has several nodes, which merge under one site. V8 counts lines
 * from zero, hence the + 1.
 */
const walk = (n: ProfileNode): void => {
  if (n.selfSize > 0 && n.callFrame.url.includes('/arena/')) {
    const site = `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/arena/')[1]}:${n.callFrame.lineNumber + 1}`;
    bySite.set(site, (bySite.get(site) ?? 0) + n.selfSize);
    total += n.selfSize;
  }
  for (const c of n.children) walk(c);
};
walk(head);

console.log(`arena frame, ${REMOTE} remote box figures, every place filled, ${FRAMES} frames under Node:`);
// The time includes the moves in `step` and runs with the profiler on; 400 ms over 20000 frames
// would print 20.0 µs.
console.log(`  JS time ${((ms * 1000) / FRAMES).toFixed(1)} µs per frame (stub renderer)`);
console.log(
  `  allocated by arena code: ${(total / FRAMES).toFixed(1)} bytes per frame (heap sampling, every 32 bytes)`,
);
// Only the eight largest sites are listed, so they can add up to less than the total above.
for (const [site, bytes] of [...bySite].sort((a, b) => b[1] - a[1]).slice(0, 8))
  console.log(`    ${(bytes / FRAMES).toFixed(1).padStart(8)} B/frame  ${site}`);
