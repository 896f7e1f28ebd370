/**
 * The arena's map drawn plainly until the map builders exist: a ground and every cover record
 * as a box in its kind's colour (one instanced mesh per colour), and a small town square as the
 * lobby backdrop. A new build frees the previous build's meshes.
 */
import { BoxGeometry, InstancedMesh, Matrix4, Mesh, PlaneGeometry, Quaternion, Vector3 } from 'three';
import type { CoverBox } from '../protocol/protocol';
import type { ArenaContext } from '../spine/context';
import { mat } from '../spine/helpers';

/** Kinds that are not drawn as solid boxes: invisible blockers, openings, ladders, walkways. */
const UNDRAWN = new Set(['q', 'D', 'L', 'G']);

const KIND_COLOUR: Record<string, number> = {
  b: 0xc9b48f,
  c: 0x9a7448,
  k: 0x5a6b7d,
  w: 0x8d8f8a,
  s: 0xb29f74,
  t: 0x4f5b3f,
  r: 0x8a8378,
  W: 0xb9a684,
  I: 0xcbbb9c,
  P: 0xa89776,
  R: 0x9c8b6d,
  Q: 0x3f6f8f,
  T: 0x2f5a32,
  N: 0x7d8c5a,
  B: 0x6b4f35,
  O: 0x6b4f35,
};

const GROUND_COLOUR = 0x9c8f6f;

/** A few houses and crates around the square the camera looks at from (0, 3, 27). */
export const TOWN_BACKDROP: CoverBox[] = [
  [-14, 0, 0, 8, 6, 8, 'b'],
  [14, 0, -2, 9, 7, 7, 'b'],
  [0, 0, -18, 14, 8, 6, 'b'],
  [-20, 0, -16, 7, 5, 9, 'b'],
  [21, 0, -17, 8, 9, 8, 'b'],
  [-4, 0, 6, 1.4, 1.4, 1.4, 'c'],
  [5, 0, 9, 1.4, 1.4, 1.4, 'c'],
  [6, 0, -4, 4.2, 1.5, 1.9, 'k'],
  [-7, 0, -6, 3, 1, 0.8, 's'],
];

const unitBox = new BoxGeometry(1, 1, 1);
const groundGeo = new PlaneGeometry(240, 240);
const m4 = new Matrix4();
const pos = new Vector3();
const scl = new Vector3();
const noTurn = new Quaternion();

export function clearMapRoot(ctx: ArenaContext): void {
  for (const child of [...ctx.mapRoot.children]) {
    child.removeFromParent();
    if (child instanceof InstancedMesh) child.dispose();
  }
}

/** Boxes of the drawn records grouped by colour, in first-seen order. */
export function groupByColour(cover: readonly CoverBox[]): Map<number, CoverBox[]> {
  const out = new Map<number, CoverBox[]>();
  for (const c of cover) {
    const kind = c[6] ?? 'b';
    if (UNDRAWN.has(kind)) continue;
    const colour = KIND_COLOUR[kind] ?? KIND_COLOUR.b;
    let l = out.get(colour);
    if (!l) out.set(colour, (l = []));
    l.push(c);
  }
  return out;
}

export function drawPlainMap(ctx: ArenaContext, cover: readonly CoverBox[]): void {
  clearMapRoot(ctx);
  const ground = new Mesh(groundGeo, mat(GROUND_COLOUR));
  ground.rotation.x = -Math.PI / 2;
  ground.receiveShadow = true;
  ctx.mapRoot.add(ground);
  for (const [colour, boxes] of groupByColour(cover)) {
    const im = new InstancedMesh(unitBox, mat(colour), boxes.length);
    boxes.forEach(([x, y, z, w, h, d], i) => {
      pos.set(x, y + h / 2, z);
      scl.set(Math.max(w, 0.01), Math.max(h, 0.01), Math.max(d, 0.01));
      im.setMatrixAt(i, m4.compose(pos, noTurn, scl));
    });
    im.castShadow = true;
    im.receiveShadow = true;
    im.computeBoundingSphere();
    ctx.mapRoot.add(im);
  }
}

export interface PlainMaps {
  buildMap(key: string, cover: CoverBox[]): void;
  buildTown(): void;
}

/** `applySet` runs after every build, so the settings' shadow values win over a builder's. */
export function createPlainMaps(ctx: ArenaContext, applySet: () => void): PlainMaps {
  return {
    buildMap(key, cover) {
      drawPlainMap(ctx, cover);
      ctx.state.coverBoxes = cover;
      ctx.state.curTheme = key;
      applySet();
    },
    buildTown() {
      drawPlainMap(ctx, TOWN_BACKDROP);
      ctx.state.curTheme = 'town';
    },
  };
}
