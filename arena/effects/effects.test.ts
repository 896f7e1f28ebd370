// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Group, Mesh, Sprite, type Object3D } from 'three';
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
import { DECAL_MAX, DECAL_MS, DUST_MS } from './impacts';
import { installEffects } from './install';

let now = 1000;
let ctx: ArenaContext;
let frames: (() => void)[];
let ac: FakeAudioContext;

const CRATE: CoverBox = [0, 0, -10, 2, 1, 2, 'c'];

beforeEach(() => {
  vi.useFakeTimers();
  now = 1000;
  document.body.innerHTML = '';
  ctx = testContext({ clock: { mono: () => now, wall: () => now } });
  frames = [];
  ac = new FakeAudioContext();
  installEffects(ctx, {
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

function own(x: number, z: number, yaw = 0): void {
  const me = { id: 'me', x, y: 0, z, yaw: 0, hp: 100 };
  ctx.state.snap = [me];
  ctx.state.snapById.set('me', me);
  ctx.state.yaw = yaw;
}

const run = (m: ServerMessage) => ctx.dispatch.run(m);
const frame = (ms = 16) => {
  now += ms;
  ctx.frame.run({ now });
};
const named = (name: string): Object3D[] => ctx.scene.children.filter((o) => o.name === name);
const material = (o: Object3D) =>
  ((o as Mesh).material as unknown as { color: { getHex(): number } }).color.getHex();
const shot = (m: Partial<ShotMessage>): ShotMessage => ({ op: 'shot', id: 'b', from: [0, 1.5, 20], ...m });

describe('impacts', () => {
  it('a shotgun shot of 8 end points near the player makes 8 dust puffs; a hit gives the first blood and no hole', () => {
    const tos: Vec3[] = Array.from({ length: 8 }, (_, i) => [i * 0.1, 0.5, -9.02] as Vec3);
    run(shot({ tos }));
    expect(named('impactPuff').map(material)).toEqual(Array(8).fill(0xb8a98f));
    expect(named('bulletHole')).toHaveLength(8);
    frame(DUST_MS + 1);
    expect(named('impactPuff')).toEqual([]);
    run(shot({ tos, hit: true, victim: 'c' }));
    expect(named('impactPuff').map(material)).toEqual([0x9a0f0f, ...Array(7).fill(0xb8a98f)]);
    expect(named('bulletHole')).toHaveLength(8 + 7);
    // 6 blood drops and 5 sparks for each dust puff.
    expect(named('impactBit')).toHaveLength(6 + 7 * 5);
  });

  it('a hole lies on the surface it hit, facing out of it; mid-air gets sparks back toward the shooter and no hole', () => {
    run(shot({ to: [0, 1.03, -10] }));
    const [hole] = named('bulletHole');
    expect(hole.position.y).toBeCloseTo(1.042, 6);
    expect(
      hole
        .getWorldDirection(hole.position.clone())
        .toArray()
        .map((v) => +v.toFixed(6) + 0),
    ).toEqual([0, 1, 0]);
    run(shot({ to: [30, 5, 0], from: [30, 5, 20] }));
    expect(named('bulletHole')).toHaveLength(1);
    const before = named('impactBit').slice(-5);
    const z0 = before.map((b) => b.position.z);
    frame(50);
    // The shooter stands at +z: every spark flies that way.
    before.forEach((b, i) => expect(b.position.z).toBeGreaterThan(z0[i]));
  });

  it('an end point near the ground always gets a hole on the ground', () => {
    run(shot({ to: [5, 0.04, 5] }));
    const [hole] = named('bulletHole');
    expect(hole.position.y).toBeCloseTo(0.052, 6);
  });

  it('a shot ending on an invisible blocker leaves a hole only on a map whose builder draws it', () => {
    ctx.state.coverBoxes = [[4, 0, 4, 2, 3, 2, 'q']];
    run(shot({ to: [5.02, 1.5, 4] }));
    expect(named('bulletHole')).toEqual([]);
    const g = globalThis as { ZQQuellanMap?: unknown };
    g.ZQQuellanMap = { build: () => ({}) };
    try {
      ctx.state.curTheme = 'quellan';
      run(shot({ to: [5.02, 1.5, 4] }));
      expect(named('bulletHole')).toHaveLength(1);
    } finally {
      delete g.ZQQuellanMap;
    }
  });

  it('the 49th hole removes the first; a hole goes 9 s after it was made', () => {
    for (let i = 0; i < DECAL_MAX; i++) run(shot({ to: [i * 0.2 - 5, 0.02, 3] }));
    const first = named('bulletHole')[0];
    expect(first.parent).toBe(ctx.scene);
    frame(1000);
    run(shot({ to: [8, 0.02, 3] }));
    expect(named('bulletHole')).toHaveLength(DECAL_MAX);
    expect(first.parent).toBeNull();
    frame(DECAL_MS - 1000 + 1);
    expect(named('bulletHole')).toHaveLength(1);
    frame(1000);
    expect(named('bulletHole')).toEqual([]);
  });

  it('ended effects leave the scene and their meshes serve the next impacts; geometry and materials are shared', () => {
    run(shot({ to: [1, 1.03, -10] }));
    const first = named('impactBit');
    frame(1000);
    expect(named('impactBit')).toEqual([]);
    run(shot({ to: [1, 1.03, -10] }));
    const again = named('impactBit');
    expect(new Set(again)).toEqual(new Set(first));
    const geos = new Set(
      ctx.scene.children.filter((o) => o instanceof Mesh).map((o) => (o as Mesh).geometry),
    );
    expect(geos.size).toBe(3);
  });

  it('draws nothing farther than 60 m from the player, and with no own position draws everything', () => {
    run(shot({ to: [61, 1, 0] }));
    expect(named('impactPuff')).toEqual([]);
    own(30, 0);
    run(shot({ to: [61, 1, 0] }));
    expect(named('impactPuff')).toHaveLength(1);
    ctx.state.snapById.clear();
    run(shot({ to: [500, 1, 0] }));
    expect(named('impactPuff')).toHaveLength(2);
  });

  it('a shot without an origin makes nothing', () => {
    run({ op: 'shot', id: 'b', to: [1, 1, 1], hit: true, victim: 'me' });
    expect(named('impactPuff')).toEqual([]);
    expect(document.querySelectorAll('.dmgMark')).toHaveLength(0);
  });
});

describe('muzzle flashes', () => {
  it("other players' flashes show 55 ms at their muzzle and the pool is reused", () => {
    const soldier = { group: new Group(), unseen: false };
    ctx.avatars.set('b', soldier);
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
    const sprites = () => ctx.scene.children.filter((o) => o instanceof Sprite && o.name === 'muzzleFlash');
    expect(sprites().map((s) => [s.visible, s.position.x])).toEqual([
      [true, 1],
      [true, 3],
    ]);
    frame(54);
    expect(sprites().filter((s) => s.visible)).toHaveLength(2);
    frame(1);
    expect(sprites().filter((s) => s.visible)).toHaveLength(0);
    ctx.services.muzzle.flashAt([5, 1, 5]);
    expect(sprites()).toHaveLength(2);
  });
});

describe('damage direction', () => {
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
    ctx.state.snapById.clear();
    run(shot({ to: [0, 1, 0], hit: true, victim: 'me' }));
    expect(document.querySelectorAll('.dmgMark')).toHaveLength(0);
  });
});

describe('grenade hits', () => {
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
    vi.advanceTimersByTime(950);
    expect(document.querySelector('.dmgFigure')).toBeNull();
  });

  it('hits of other kinds show nothing', () => {
    run({ op: 'hit', kind: 'knife', dmg: 50, kill: false });
    expect(document.querySelector('.dmgFigure')).toBeNull();
    expect(heard(ac)).toEqual([]);
  });
});

function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
}
