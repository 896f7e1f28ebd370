// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AdditiveBlending,
  Group,
  InstancedMesh,
  Matrix4,
  Quaternion,
  Vector3,
  type MeshBasicMaterial,
} from 'three';
import { FakeAudioContext, heard } from '../audio/fake-audio';
import { createSoundGraph } from '../audio/graph';
import type { CoverBox, ServerMessage, ShotMessage, Vec3 } from '../protocol/protocol';
import type { ArenaContext } from '../spine/context';
import { testContext } from '../spine/test-context';
import {
  damageText,
  DMG_HIT,
  DMG_KILL,
  hurtAngle,
  markerCentre,
  MARKER_BOTTOM,
  MARKER_TOP,
  wholeDamage,
} from './damage';
import { FLASH_SIZE, FLASH_SLOTS } from './flashes';
import { DECAL_MAX, DECAL_MS, DUST_MS, FX_MAX, PUFF_GROWTH } from './impacts';
import { installEffects } from './install';

/**
 * The tests move this clock by hand and both context clocks read it. It is separate from vitest's
 * fake timers: frame() ages puffs, holes and flashes, while vi.advanceTimersByTime() removes the
 * DOM markers and figures, and neither moves the other.
 */
let now = 1000;
let ctx: ArenaContext;
/**
 * Callbacks handed to nextFrame wait here until a test runs them, so a test can look at a marker
 * both before and after its fade starts.
 */
let frames: (() => void)[];
let ac: FakeAudioContext;

/**
 * The end points below treat this as a box 2 wide and 2 deep around x 0, z -10 with its top at y
 * 1. So z -9.02 lies just inside the front face, and y 1.03 lies 0.03 above the top.
 */
const CRATE: CoverBox = [0, 0, -10, 2, 1, 2, 'c'];

beforeEach(() => {
  vi.useFakeTimers();
  now = 1000;
  document.body.innerHTML = '';
  ctx = testContext({ clock: { mono: () => now, wall: () => now } });
  frames = [];
  ac = new FakeAudioContext();
  installEffects(ctx, {
    // A constant 0.5 is the middle of every random spread, which takes out sideways scatter and
    // lets the tests work out exact places, speeds and turns.
    random: () => 0.5,
    nextFrame: (cb) => void frames.push(cb),
    sound: createSoundGraph(
      () => ac,
      () => 0.5,
    ),
  });
  ctx.state.id = 'me';
  ctx.state.coverBoxes = [CRATE];
  own(0, 0);
});
afterEach(() => vi.useRealTimers());

/**
 * The same snapshot object goes into the list and the id map. The look heading is set on the state
 * alone, and the snapshot's own yaw stays 0.
 */
function own(x: number, z: number, yaw = 0): void {
  const me = { id: 'me', x, y: 0, z, yaw: 0, hp: 100 };
  ctx.state.snap = [me];
  ctx.state.snapById.set('me', me);
  ctx.state.yaw = yaw;
}

const run = (m: ServerMessage) => ctx.dispatch.run(m);
/**
 * The clock moves before the frame places run, so they see the new time. frame(0) draws what was
 * just made without ageing it.
 */
const frame = (ms = 16) => {
  now += ms;
  ctx.frame.run({ now });
};
const shot = (m: Partial<ShotMessage>): ShotMessage => ({ op: 'shot', id: 'b', from: [0, 1.5, 20], ...m });

/** What the frame wrote into a batch: each shown copy's place, size and facing (its +z). */
function written(name: string) {
  // A hidden batch counts as empty whatever its count says. The vectors are reused for each copy,
  // so the place is cloned; otherwise every entry would hold the last copy's place. Only the x
  // scale is read, which is enough for evenly scaled copies.
  const mesh = ctx.scene.getObjectByName(name) as InstancedMesh;
  const m = new Matrix4();
  const p = new Vector3();
  const q = new Quaternion();
  const s = new Vector3();
  const n = mesh.visible ? mesh.count : 0;
  return Array.from({ length: n }, (_, i) => {
    mesh.getMatrixAt(i, m).decompose(p, q, s);
    return { p: p.clone(), scale: s.x, facing: new Vector3(0, 0, 1).applyQuaternion(q) };
  });
}
const shown = (name: string): number => written(name).length;
/**
 * Adding 0 turns -0 into 0, because toEqual treats the two as different.
 */
const round = (v: Vector3): number[] => v.toArray().map((x) => +x.toFixed(6) + 0);

describe('impacts', () => {
  it('a shotgun shot of 8 end points near the player makes 8 dust puffs; a hit gives the first blood and no hole', () => {
    const tos: Vec3[] = Array.from({ length: 8 }, (_, i) => [i * 0.1, 0.5, -9.02] as Vec3);
    run(shot({ tos }));
    frame(0);
    expect([shown('dustPuffs'), shown('bloodPuffs'), shown('bulletHoles')]).toEqual([8, 0, 8]);
    frame(DUST_MS + 1);
    expect(shown('dustPuffs')).toBe(0);
    // The first volley's puffs have ended by now but its holes have not. The hit turns only the
    // first end point, x 0, into blood, so the other seven add dust and holes: 8 + 7 = 15.
    run(shot({ tos, hit: true, victim: 'c' }));
    frame(0);
    expect(written('bloodPuffs').map((c) => c.p.x)).toEqual([0]);
    expect(written('dustPuffs').map((c) => +c.p.x.toFixed(6))).toEqual([0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7]);
    expect(shown('bulletHoles')).toBe(8 + 7);
    // 6 blood drops and 5 sparks for each dust puff.
    expect([shown('bloodDrops'), shown('sparks')]).toEqual([6, 7 * 5]);
  });

  it('a hole lies on the surface it hit, facing out of it; mid-air gets sparks back toward the shooter and no hole', () => {
    run(shot({ to: [0, 1.03, -10] }));
    frame(0);
    const [hole] = written('bulletHoles');
    // The hole sits 0.012 off the end point along the surface's normal, here upwards: 1.03 + 0.012
    // = 1.042.
    expect(hole.p.y).toBeCloseTo(1.042, 6);
    expect(round(hole.facing)).toEqual([0, 1, 0]);
    // A second is enough for the first impact's sparks to end, so the counts below see just the
    // mid-air shot's five. The hole on the crate stays, which is why the count remains 1.
    frame(1000);
    run(shot({ to: [30, 5, 0], from: [30, 5, 20] }));
    frame(0);
    expect(shown('bulletHoles')).toBe(1);
    const z0 = written('sparks').map((c) => c.p.z);
    expect(z0).toEqual(Array(5).fill(0));
    frame(50);
    // The shooter stands at +z: every spark flies that way, pointing along its flight.
    const after = written('sparks');
    after.forEach((c) => expect(c.p.z).toBeGreaterThan(0));
    after.forEach((c) => expect(c.facing.z).toBeGreaterThan(0.5));
  });

  it('an end point near the ground always gets a hole on the ground', () => {
    run(shot({ to: [5, 0.04, 5] }));
    frame(0);
    const [hole] = written('bulletHoles');
    // The same 0.012 lift as on the crate, this time from the ground shot's end point: 0.04 +
    // 0.012.
    expect(hole.p.y).toBeCloseTo(0.052, 6);
    expect(round(hole.facing)).toEqual([0, 1, 0]);
  });

  it('a shot ending on an invisible blocker leaves a hole only on a map whose builder draws it', () => {
    ctx.state.coverBoxes = [[4, 0, 4, 2, 3, 2, 'q']];
    // x 5.02 is just outside the box's side at 4 + 2 / 2 = 5, so the shot does end on a surface,
    // and only the kind of box keeps the hole away.
    run(shot({ to: [5.02, 1.5, 4] }));
    frame(0);
    expect(shown('bulletHoles')).toBe(0);
    const g = globalThis as { ZQQuellanMap?: unknown };
    g.ZQQuellanMap = { build: () => ({}) };
    try {
      ctx.state.curTheme = 'quellan';
      run(shot({ to: [5.02, 1.5, 4] }));
      frame(0);
      expect(shown('bulletHoles')).toBe(1);
    } finally {
      // The context is rebuilt for each test but a global is not, so it has to go even when an
      // expectation throws.
      delete g.ZQQuellanMap;
    }
  });

  it('the 49th hole removes the first; a hole goes 9 s after it was made', () => {
    // Holes run from x -5 in steps of 0.2. Once the first is pushed out, the oldest left is the
    // second, at -4.8.
    for (let i = 0; i < DECAL_MAX; i++) run(shot({ to: [i * 0.2 - 5, 0.02, 3] }));
    frame(1000);
    expect(written('bulletHoles')[0].p.x).toBeCloseTo(-5, 6);
    run(shot({ to: [8, 0.02, 3] }));
    frame(0);
    const holes = written('bulletHoles');
    expect(holes).toHaveLength(DECAL_MAX);
    expect(holes[0].p.x).toBeCloseTo(-4.8, 6);
    expect(holes[DECAL_MAX - 1].p.x).toBeCloseTo(8, 6);
    // The clock is now 9001 ms past the first batch but only 8001 ms past the last hole, so that
    // one alone survives. The next second takes it to 9001 ms as well.
    frame(DECAL_MS - 1000 + 1);
    expect(written('bulletHoles').map((c) => c.p.x)).toEqual([8]);
    frame(1000);
    expect(shown('bulletHoles')).toBe(0);
  });

  // The size grows linearly with age over DUST_MS. The fractions 0.25 and 0.5 are written out for
  // 130 and 260 ms, so they hold only for a life of 520 ms and must change with it; the last row
  // follows the constant.
  it.each([
    [0, 1],
    [130, 1 + PUFF_GROWTH * 0.25],
    [260, 1 + PUFF_GROWTH * 0.5],
    [510, 1 + PUFF_GROWTH * (510 / DUST_MS)],
  ])('a dust puff %i ms old is drawn at %f times its size', (age, scale) => {
    run(shot({ to: [0, 1.03, -10] }));
    frame(age);
    expect(written('dustPuffs')[0].scale).toBeCloseTo(scale, 6);
  });

  it('a spark falls under gravity: its upward speed drops by 9 m/s every second', () => {
    run(shot({ to: [30, 5, 0], from: [30, 5, 20] }));
    // Back toward the shooter (+z) at 3.5 m/s with the spread's middle: 1.25 m/s up, no side step
    // (the written matrices hold single floats).
    const y = (): number => written('sparks')[0].p.y;
    frame(16);
    const y1 = y();
    frame(16);
    const y2 = y();
    // Gravity changes the speed before the spark moves. The first 16 ms step rises (1.25 - 0.144)
    // × 0.016 = 0.0177 m, the second (1.25 - 0.288) × 0.016 = 0.0154 m. Moving first and slowing
    // afterwards would fail here.
    expect(y1 - 5).toBeCloseTo((1.25 - 9 * 0.016) * 0.016, 5);
    expect(y2 - y1).toBeCloseTo((1.25 - 2 * 9 * 0.016) * 0.016, 5);
  });

  it('the batches stay: one draw per look, the same buffers, records reused and at most 360 live', () => {
    const children = ctx.scene.children.length;
    const batches = ['dustPuffs', 'bloodPuffs', 'sparks', 'bloodDrops', 'bulletHoles'].map(
      (n) => ctx.scene.getObjectByName(n) as InstancedMesh,
    );
    const buffers = batches.map((b) => b.instanceMatrix.array);
    expect(batches.every((b) => b instanceof InstancedMesh && !b.visible)).toBe(true);
    expect(new Set(batches.map((b) => b.geometry)).size).toBe(3);
    expect(new Set(batches.map((b) => b.material)).size).toBe(4);
    // 61 impacts of a puff and 5 sparks without a frame between: the first is pushed out.
    for (let i = 0; i < FX_MAX / 6 + 1; i++) run(shot({ to: [i * 0.1, 0.04, 1] }));
    frame(0);
    expect([shown('dustPuffs'), shown('sparks')]).toEqual([FX_MAX / 6, FX_MAX - FX_MAX / 6]);
    expect(written('dustPuffs')[0].p.x).toBeCloseTo(0.1, 6);
    // The frame uploads just the copies it wrote.
    const sparks = batches[2].instanceMatrix;
    // A matrix is 16 floats, so 300 sparks upload 4800 values from the start of the buffer.
    expect(sparks.updateRanges).toEqual([{ start: 0, count: shown('sparks') * 16 }]);
    frame(1000);
    // The hole batch is left out because holes outlive this second.
    expect(batches.slice(0, 4).every((b) => !b.visible)).toBe(true);
    run(shot({ to: [1, 1.03, -10] }));
    frame(0);
    expect(shown('sparks')).toBe(5);
    expect(ctx.scene.children.length).toBe(children);
    expect(batches.map((b) => b.instanceMatrix.array)).toEqual(buffers);
    expect(Math.max(...batches.map((b) => b.instanceMatrix.count))).toBe(FX_MAX);
  });

  it('draws nothing farther than 60 m from the player, and with no own position draws everything', () => {
    run(shot({ to: [61, 1, 0] }));
    frame(0);
    expect(shown('dustPuffs')).toBe(0);
    own(30, 0);
    run(shot({ to: [61, 1, 0] }));
    frame(0);
    // Distance is judged when the shot arrives: the player is now 31 m from x 61, yet the earlier
    // shot does not appear. No time passes between these frames, so the counts add up.
    expect(shown('dustPuffs')).toBe(1);
    ctx.state.snapById.clear();
    run(shot({ to: [500, 1, 0] }));
    frame(0);
    expect(shown('dustPuffs')).toBe(2);
  });

  it('a shot without an origin makes nothing', () => {
    // The victim is the own player, so a damage marker would show if an origin were known. Without
    // one there is neither an impact nor a direction.
    run({ op: 'shot', id: 'b', to: [1, 1, 1], hit: true, victim: 'me' });
    frame(0);
    expect(shown('dustPuffs') + shown('bloodPuffs')).toBe(0);
    expect(document.querySelectorAll('.dmgMark')).toHaveLength(0);
  });
});

describe('muzzle flashes', () => {
  const flashes = () => ctx.scene.getObjectByName('muzzleFlashes') as InstancedMesh;

  it("other players' flashes show 55 ms at their muzzle, turned, in one batch that is reused", () => {
    const soldier = { group: new Group(), unseen: false };
    ctx.avatars.set('b', soldier);
    // The soldiers service is swapped after the effects were installed, so the muzzle code has to
    // read it from the context at each call. The stub fills the caller's vector and returns true
    // for a muzzle found.
    ctx.services.soldiers = {
      ...ctx.services.soldiers,
      muzzle: (_a, out) => (out.set(1, 1.4, -2), true),
    };
    expect(ctx.services.muzzle.muzzleOf('b')).toEqual([1, 1.4, -2]);
    expect(ctx.services.muzzle.muzzleOf('nobody')).toBeNull();
    soldier.group.visible = false;
    expect(ctx.services.muzzle.muzzleOf('b')).toBeNull();
    ctx.services.muzzle.flashAt([1, 1.4, -2]);
    ctx.services.muzzle.flashAt([3, 1.4, -2]);
    // No frame has run since the two flashes were made: flashAt itself writes the batch, so a
    // flash shows at once.
    expect(written('muzzleFlashes').map((c) => round(c.p))).toEqual([
      [1, 1.4, -2],
      [3, 1.4, -2],
    ]);
    // Turned by 0.5 × 6 rad in the view plane, 0.55 m across.
    const e = new Matrix4();
    flashes().getMatrixAt(0, e);
    // Elements 0, 1 and 4, 5 are the x and y parts of the matrix's first two columns. For a turn
    // of 3 rad they hold cos, sin and -sin, cos, each times the flash size.
    const [c, s] = [Math.cos(3) * FLASH_SIZE, Math.sin(3) * FLASH_SIZE];
    expect([e.elements[0], e.elements[1], e.elements[4], e.elements[5]].map((v) => +v.toFixed(6))).toEqual(
      [c, s, -s, c].map((v) => +v.toFixed(6)),
    );
    frame(54);
    expect(shown('muzzleFlashes')).toBe(2);
    // At exactly 55 ms the flash is already gone; the end is not inclusive.
    frame(1);
    expect(shown('muzzleFlashes')).toBe(0);
    const buffer = flashes().instanceMatrix.array;
    ctx.services.muzzle.flashAt([5, 1, 5]);
    expect(written('muzzleFlashes').map((c) => c.p.x)).toEqual([5]);
    expect(flashes().instanceMatrix.array).toBe(buffer);
  });

  it('more flashes at once than slots take the one that ends soonest', () => {
    for (let i = 0; i < FLASH_SLOTS; i++) {
      ctx.services.muzzle.flashAt([i, 1, 0]);
      // One millisecond between flashes gives each its own end time, so the flash in slot 0 ends
      // soonest and the new one must land there.
      frame(1);
    }
    ctx.services.muzzle.flashAt([99, 1, 0]);
    const xs = written('muzzleFlashes').map((c) => c.p.x);
    expect(xs).toHaveLength(FLASH_SLOTS);
    expect(xs[0]).toBe(99);
  });

  it('is additive, writes no depth, and its quads face the camera that draws them', () => {
    const mat = flashes().material as MeshBasicMaterial;
    expect([mat.blending, mat.depthWrite, mat.transparent]).toEqual([AdditiveBlending, false, true]);
    // The stub needs the exact include line, since the hook swaps that text. The replacement moves
    // only the instance's centre, the matrix's fourth column, through the view, so the camera's
    // rotation does not tilt the quad.
    const shader = { vertexShader: 'a\n#include <project_vertex>\nb' } as Parameters<
      MeshBasicMaterial['onBeforeCompile']
    >[0];
    mat.onBeforeCompile(shader, null as never);
    expect(shader.vertexShader).not.toContain('project_vertex');
    expect(shader.vertexShader).toContain('modelViewMatrix * vec4( instanceMatrix[ 3 ].xyz, 1.0 )');
  });
});

describe('damage direction', () => {
  // Offsets are the shooter's x and z, with -z ahead at yaw 0. For the one on the right,
  // atan2(-10, 0) = -π/2, and the centre's x is -sin(-π/2) × 117 = 117.
  it.each([
    ['ahead', [0, -10], 0, [0, -117]],
    ['directly behind: the bottom of the screen', [0, 10], 0, [0, 117]],
    ['on the right', [10, 0], 0, [117, 0]],
    ['on the left', [-10, 0], 0, [-117, 0]],
    // Turned to face +x, a shooter at +x is straight ahead.
    ['ahead after turning right', [10, 0], -Math.PI / 2, [0, -117]],
  ] as [string, [number, number], number, [number, number]][])(
    'a shooter %s',
    (_name, [ox, oz], yaw, [x, y]) => {
      const c = markerCentre(hurtAngle(ox, oz, 0, 0, yaw));
      expect([c.x, c.y].map((v) => Math.round(v) + 0)).toEqual([x, y]);
      expect((MARKER_TOP + MARKER_BOTTOM) / 2).toBe(117);
    },
  );

  it('a shot that hits the player stacks a marker that fades from the next frame and goes after 1 s', () => {
    run(shot({ to: [0, 1, 0], hit: true, victim: 'me', from: [10, 1.5, 0] }));
    run(shot({ to: [0, 1, 0], hit: true, victim: 'me', from: [0, 1.5, 10] }));
    const marks = [...document.querySelectorAll<HTMLElement>('#dmgDir .dmgMark')];
    // The rotation is the negated angle, as CSS turns clockwise. For the shooter behind, the
    // negated zero offset makes atan2 return -π, not π, so the text reads plus π.
    expect(marks.map((m) => m.style.transform)).toEqual([
      `rotate(${Math.PI / 2}rad)`,
      `rotate(${Math.PI}rad)`,
    ]);
    expect(marks[0].style.opacity).toBe('1');
    frames.forEach((f) => f());
    expect(marks[0].style.transition).toBe('opacity 900ms linear');
    expect(marks[0].style.opacity).toBe('0');
    vi.advanceTimersByTime(999);
    expect(document.querySelectorAll('.dmgMark')).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(document.querySelectorAll('.dmgMark')).toHaveLength(0);
  });

  it("no marker for the player's own shot, another victim, or without the own snapshot", () => {
    run({ ...shot({ to: [0, 1, 0], hit: true, victim: 'me' }), id: 'me' });
    run(shot({ to: [0, 1, 0], hit: true, victim: 'c' }));
    // With no own snapshot there is no position to measure the direction from, so even a hit on
    // the player draws nothing.
    ctx.state.snapById.clear();
    run(shot({ to: [0, 1, 0], hit: true, victim: 'me' }));
    expect(document.querySelectorAll('.dmgMark')).toHaveLength(0);
  });
});

describe('grenade hits', () => {
  // Damage is cut to its whole part, not rounded, so 37.8 shows 37. A missing value still shows a
  // figure, with 0.
  it.each([
    [37.8, true, '💀 -37', DMG_KILL],
    [12, false, '💣 -12', DMG_HIT],
    [undefined, false, '💣 -0', DMG_HIT],
  ])('%s damage, kill %s, shows %s', (dmg, kill, text, colour) => {
    expect(damageText(wholeDamage(dmg), kill)).toBe(text);
    run({ op: 'hit', kind: 'nade', dmg, kill });
    const fig = document.querySelector<HTMLElement>('.dmgFigure')!;
    expect([fig.textContent, fig.style.color]).toEqual([text, hexToRgb(colour)]);
    const mark = document.getElementById('hitMark')!;
    expect(mark.style.color).toBe(kill ? 'rgb(255, 74, 58)' : 'rgb(255, 255, 255)');
    expect(heard(ac).length).toBeGreaterThan(0);
    frames.forEach((f) => f());
    expect([fig.style.transform, fig.style.opacity]).toEqual(['translate(-50%,-46px)', '0']);
    // The figure's fade takes 900 ms and its removal comes at 950, so it is fully faded before it
    // leaves the page.
    vi.advanceTimersByTime(950);
    expect(document.querySelector('.dmgFigure')).toBeNull();
  });

  it('hits of other kinds show nothing', () => {
    // A knife hit stays silent in this handler; the combat layer gives the knife's marker and
    // swish from the melee message instead.
    run({ op: 'hit', kind: 'knife', dmg: 50, kill: false });
    expect(document.querySelector('.dmgFigure')).toBeNull();
    expect(heard(ac)).toEqual([]);
  });
});

/**
 * jsdom reports style colours as rgb(), so the hex constants are converted before comparing:
 * #ffd24a becomes rgb(255, 210, 74).
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
}
