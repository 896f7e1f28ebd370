/*
 * Pins the chase camera down to its numbers: where a segment meets a box, where the camera stands
 * behind the eye, what its centre line hits, and which body boxes it can aim at. A controller
 * reads the stored choice when it is created; after that, apply moves an eye camera and reports
 * whether it did, and restore puts the eye back. The cases build their camera, store and frame
 * view from small helpers and override one condition at a time. Expected positions are derived
 * from the controller's own constants where the margin or pull-back matters.
 */
import { describe, expect, it } from 'vitest';
import * as THREE from 'three';
import { PerspectiveCamera, Vector3 } from 'three';
import type { CoverBox, PlayerSnapshot } from '../protocol/protocol';
import { NONSOLID } from '../prediction/movement';
import {
  createPerspective,
  PERSPECTIVE_KEY,
  PULL_BACK,
  SHORT_OF,
  targetBoxes,
  WALL_PAD,
  type KeyStore,
  type PerspectiveView,
} from './controller';
import { segmentHit } from './segment';

const p = (x: number, y: number, z: number) => ({ x, y, z });

describe('segment test', () => {
  // Spans x -2 to 2, y 0 to 3 and z -5.5 to -4.5. A ray from z 0 to z -10 therefore enters at 4.5
  // / 10 = 0.45, and a margin of 0.5 moves the face to z -4, giving 0.4.
  const wall: CoverBox = [0, 0, -5, 4, 3, 1, 'w'];
  // Each row holds the start, the end, the boxes, the margin and the expected fraction. A result
  // of 1 means nothing was met, and a start inside a box gives 0. The roof case falls from y 5 to
  // y 1 and meets the top at 3, so (5 - 3) / 4 = 0.5.
  it.each([
    ['straight into a wall face', p(0, 1, 0), p(0, 1, -10), [wall], 0, 0.45],
    ['the margin grows the box', p(0, 1, 0), p(0, 1, -10), [wall], 0.5, 0.4],
    ['passing beside it', p(3, 1, 0), p(3, 1, -10), [wall], 0, 1],
    ['beside it, within the margin', p(2.3, 1, 0), p(2.3, 1, -10), [wall], 0.5, 0.4],
    ['over the top', p(0, 3.5, 0), p(0, 3.5, -10), [wall], 0, 1],
    ['a flat segment above it, no change in height', p(0, 3.01, 0), p(0, 3.01, -10), [wall], 0, 1],
    ['starting inside', p(0, 1, -5), p(0, 1, -10), [wall], 0, 0],
    ['falling onto its roof', p(0, 5, -5), p(0, 1, -5), [wall], 0, 0.5],
    ['the nearer of two', p(0, 1, 0), p(0, 1, -10), [wall, [0, 0, -2, 1, 1, 1, 'c'] as CoverBox], 0, 0.15],
    ['stopping short of it', p(0, 1, 0), p(0, 1, -4), [wall], 0, 1],
    ['a skipped ladder', p(0, 1, 0), p(0, 1, -10), [[0, 0, -5, 4, 3, 1, 'L'] as CoverBox], 0, 1],
    [
      'an invisible blocker counts',
      p(0, 1, 0),
      p(0, 1, -10),
      [[0, 0, -5, 4, 3, 1, 'q'] as CoverBox],
      0,
      0.45,
    ],
    ['a box without a kind', p(0, 1, 0), p(0, 1, -10), [[0, 0, -5, 4, 3, 1] as CoverBox], 0, 0.45],
  ])('%s', (_name, from, to, boxes, pad, hit) => {
    expect(segmentHit(from, to, boxes as CoverBox[], NONSOLID, pad)).toBeCloseTo(hit, 9);
  });
});

/**
 * Copies the initial entries, so writes stay in this store, and exposes them as `data` so a test
 * can read what was written. A missing key reads as null.
 */
function memoryStore(init: Record<string, string> = {}): KeyStore & { data: Record<string, string> } {
  const data = { ...init };
  return { data, getItem: (k) => data[k] ?? null, setItem: (k, v) => void (data[k] = v) };
}

const me: PlayerSnapshot = { id: 'me', x: 0, y: 0, z: 0, yaw: 0, hp: 100 };

/**
 * The overrides are spread last, so an explicit `me: undefined` replaces the default player
 * instead of being ignored.
 */
function view(o: Partial<PerspectiveView> = {}): PerspectiveView {
  return {
    active: true,
    scoped: false,
    killcam: false,
    me,
    pitch: 0,
    yaw: 0,
    boxes: [],
    nonSolid: NONSOLID,
    targets: [me],
    monsters: [],
    ...o,
  };
}

/**
 * An unturned camera at eye height over the origin, looking along -z. The YXZ order applies yaw
 * before pitch, so a pitch does not roll the view.
 */
function eyeCamera(): PerspectiveCamera {
  const c = new PerspectiveCamera();
  c.rotation.order = 'YXZ';
  c.position.set(0, 1.6, 0);
  return c;
}

/** Where the camera's centre line points, at a distance. */
const centre = (c: PerspectiveCamera, d: number) =>
  new Vector3(0, 0, -1).applyQuaternion(c.quaternion).multiplyScalar(d).add(c.position);

describe('chase camera', () => {
  it('starts in third person only when the store holds "tpp"; a toggle stores the choice', () => {
    expect(createPerspective(THREE, memoryStore({ [PERSPECTIVE_KEY]: 'tpp' })).enabled).toBe(true);
    // The stored word is matched exactly, including its case.
    for (const v of ['fps', 'TPP', ''])
      expect(createPerspective(THREE, memoryStore({ [PERSPECTIVE_KEY]: v })).enabled).toBe(false);
    const store = memoryStore();
    const c = createPerspective(THREE, store);
    // Array elements are evaluated from left to right, so each read of the store sees the toggle
    // just before it.
    expect([c.toggle(), store.data[PERSPECTIVE_KEY], c.toggle(), store.data[PERSPECTIVE_KEY]]).toEqual([
      true,
      'tpp',
      false,
      'fps',
    ]);
  });

  it('a store that throws leaves first person, and a toggle lasts for the page', () => {
    const broken: KeyStore = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    };
    // Neither the failing read nor the failing write may escape: the choice then lives in the
    // controller alone, which the second read of `enabled` confirms.
    const c = createPerspective(THREE, broken);
    expect(c.enabled).toBe(false);
    expect(c.toggle()).toBe(true);
    expect(c.enabled).toBe(true);
  });

  it('pulls back 3.2 m and up 0.35 m in the open, aims the centre 120 m out, and restores the eye', () => {
    const c = createPerspective(THREE, memoryStore({ [PERSPECTIVE_KEY]: 'tpp' }));
    const cam = eyeCamera();
    expect(c.apply(cam, view())).toBe(true);
    // Even in the open the camera stops SHORT_OF short of the full offset. With the 3.2 m and 3.5
    // % of the test names, z is 3.2 * 0.965 = 3.088. Both sides are rounded to six decimals to
    // absorb floating-point noise.
    expect(cam.position.toArray().map((v) => +v.toFixed(6))).toEqual(
      [0, 1.6 + 0.35 * (1 - SHORT_OF), PULL_BACK * (1 - SHORT_OF)].map((v) => +v.toFixed(6)),
    );
    // Walking the centre line by the camera's distance to the target lands on the target only if
    // the direction is right, so this checks the downward tilt from the raised camera too.
    const aim = centre(cam, cam.position.distanceTo(new Vector3(0, 1.6, -120)));
    expect(aim.x).toBeCloseTo(0, 6);
    expect(aim.y).toBeCloseTo(1.6, 6);
    expect(aim.z).toBeCloseTo(-120, 6);
    c.restore(cam);
    expect(cam.position.toArray()).toEqual([0, 1.6, 0]);
    expect(cam.rotation.toArray().slice(0, 3)).toEqual([0, 0, 0]);
    // Nothing saved, nothing restored.
    cam.position.set(5, 5, 5);
    // The first restore used up the saved eye. A second one that still held it would pull the
    // camera back from (5, 5, 5).
    c.restore(cam);
    expect(cam.position.toArray()).toEqual([5, 5, 5]);
  });

  it('with the back to a wall stops short by the margin and 3.5 % of the pull-back', () => {
    const c = createPerspective(THREE, memoryStore({ [PERSPECTIVE_KEY]: 'tpp' }));
    const cam = eyeCamera();
    // The wall's face 2 m behind the eye (+z); the camera goes back toward it.
    const wall: CoverBox = [0, 0, 2.5, 6, 4, 1, 'w'];
    expect(c.apply(cam, view({ boxes: [wall] }))).toBe(true);
    const behind = new Vector3(0, 1.6 + 0.35, PULL_BACK);
    // The grown face lies at z 2 - WALL_PAD, and this is its fraction of the whole pull-back.
    // SHORT_OF is then subtracted from that fraction, so the gap is a share of the full distance
    // and not of the shortened one.
    const h = (2 - WALL_PAD) / PULL_BACK;
    const expected = new Vector3(0, 1.6, 0).lerp(behind, h - SHORT_OF);
    expect(cam.position.distanceTo(expected)).toBeLessThan(1e-9);
    expect(cam.position.z).toBeLessThan(2 - WALL_PAD);
  });

  it('stays at the eye when the eye is inside a grown box, and answers first person', () => {
    const c = createPerspective(THREE, memoryStore({ [PERSPECTIVE_KEY]: 'tpp' }));
    const cam = eyeCamera();
    // The box spans z 0.2 to 0.4, so the eye at z 0 lies outside until the margin is added.
    expect(c.apply(cam, view({ boxes: [[0, 0, 0.3, 2, 3, 0.2, 'w']] }))).toBe(false);
    expect(cam.position.toArray()).toEqual([0, 1.6, 0]);
  });

  it('aims at the face of a crate before an enemy 20 m away, as the eye sees it', () => {
    const c = createPerspective(THREE, memoryStore({ [PERSPECTIVE_KEY]: 'tpp' }));
    const cam = eyeCamera();
    const enemy: PlayerSnapshot = { id: 'e', x: 0, y: 0, z: -20, yaw: 0, hp: 100 };
    const crate: CoverBox = [0, 0, -15, 1.5, 2, 1.5, 'c'];
    // The own player is among the targets and its body box would enclose the eye, so it must be
    // left out or the aim would end at once.
    c.apply(cam, view({ boxes: [crate], targets: [me, enemy] }));
    const face = new Vector3(0, 1.6, -15 + 0.75);
    const aim = centre(cam, cam.position.distanceTo(face));
    expect(aim.distanceTo(face)).toBeLessThan(1e-6);
    // Without the crate it aims at the enemy's body box.
    c.restore(cam);
    c.apply(cam, view({ targets: [me, enemy] }));
    // A standing body box is 0.8 m deep, so its near face is 0.4 m before the enemy's centre, at z
    // -19.6.
    const body = new Vector3(0, 1.6, -20 + 0.4);
    expect(centre(cam, cam.position.distanceTo(body)).distanceTo(body)).toBeLessThan(1e-6);
  });

  it.each([
    ['off', false, {}],
    ['outside a match', true, { active: false }],
    ['scoped', true, { scoped: true }],
    ['in the killcam', true, { killcam: true }],
    ['dead', true, { me: { ...me, hp: 0 } }],
    ['without an own entry', true, { me: undefined }],
  ] as const)('first person when %s, and the camera is untouched', (_n, on, o) => {
    // Only the first row leaves the stored choice off; the others switch it on and let a single
    // view condition refuse it.
    const c = createPerspective(THREE, memoryStore(on ? { [PERSPECTIVE_KEY]: 'tpp' } : {}));
    const cam = eyeCamera();
    expect(c.apply(cam, view(o as Partial<PerspectiveView>))).toBe(false);
    expect(cam.position.toArray()).toEqual([0, 1.6, 0]);
    // A refused apply must save nothing, so this restore has no effect.
    c.restore(cam);
    expect(cam.position.toArray()).toEqual([0, 1.6, 0]);
  });
});

describe('body boxes', () => {
  it('stand at living players by stance and at living monsters by kind and scale', () => {
    const out: CoverBox[] = [];
    const t = (id: string, o: Partial<PlayerSnapshot>): PlayerSnapshot => ({
      id,
      x: 1,
      y: 0,
      z: 2,
      yaw: 0,
      hp: 50,
      ...o,
    });
    // Returns how many boxes were written; only the first n entries of `out` count.
    const n = targetBoxes(
      me,
      [
        me,
        t('a', {}),
        t('b', { stance: 1 }),
        t('c', { stance: 2 }),
        t('d', { hp: 0 }),
        t('e', { offline: true } as Partial<PlayerSnapshot>),
      ],
      [
        { x: 0, y: 0, z: 0, tx: 5, ty: 1, tz: 6, hp: 10, kind: 'warden' },
        { x: 3, y: 0, z: 3, hp: 10, boss: true },
        { x: 3, y: 0, z: 3, hp: 10, s: 2, tx: NaN },
        { x: 3, y: 0, z: 3, hp: 10, state: 4 },
        { x: 3, y: 0, z: 3, hp: 10, st: 4, kind: true },
        { x: 3, y: 0, z: 3, hp: 10, dead: true },
      ],
      out,
    );
    // Three players and three monsters remain: the own, dead and offline players are dropped, as
    // are monsters with state 4, st 4 or the dead flag. The warden stands at its tx, ty, tz, while
    // a NaN tx falls back to x. Scale 2 gives 3 by 6 by 3.
    expect(out.slice(0, n)).toEqual([
      [1, 0, 2, 0.8, 1.85, 0.8],
      [1, 0, 2, 0.8, 1.25, 0.8],
      [1, 0, 2, 1.6, 0.6, 1.6],
      [5, 1, 6, 2.6, 5.6, 2.3],
      [3, 0, 3, 2.25, 4.5, 2.25],
      [3, 0, 3, 3, 6, 3],
    ]);
  });
});
