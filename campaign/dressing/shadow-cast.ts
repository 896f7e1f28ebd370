/**
 * The still world casts its shadow as one draw per face side: after a build, every static caster
 * of the given roots (the mission group and the tower) is copied into a shadow-only mesh that only
 * the sun's shadow camera sees, and stops casting itself. What moves (below an `actor` group,
 * skinned or instanced) or comes later keeps casting on its own, so the shadow pass stays exact
 * at a handful of draws.
 */
import {
  BackSide,
  type BufferGeometry,
  DoubleSide,
  FrontSide,
  Mesh,
  MeshBasicMaterial,
  Matrix4,
  type Material,
  type Object3D,
  type Side,
} from 'three';
import { markShared } from '../../models/owned';
import type { Game } from '../spine/game';
import { SHADOW_ONLY_LAYER } from '../world/sky';
import { mergeBucket } from './batch';
import type { Tower } from '../world/tower';

/** Set on a caster folded into the shadow mesh: it casts through the fold from then on. */
const FOLDED = 'shadowFolded';

/** One material per side for the page: the shadow pass takes only the side it casts with. */
const sideMaterials = new Map<Side, MeshBasicMaterial>();
function sideMaterial(side: Side): MeshBasicMaterial {
  let m = sideMaterials.get(side);
  if (!m) {
    m = markShared(
      new MeshBasicMaterial({ side, shadowSide: side, colorWrite: false, name: 'still shadow' }),
    );
    sideMaterials.set(side, m);
  }
  return m;
}

function foldable(o: Object3D): o is Mesh {
  const m = o as Mesh & { isInstancedMesh?: boolean; isSkinnedMesh?: boolean };
  if (!m.isMesh || m.isInstancedMesh || m.isSkinnedMesh || Array.isArray(m.material)) return false;
  if (!(m.castShadow || m.userData[FOLDED]) || !m.geometry?.attributes.position) return false;
  if (m.geometry.morphAttributes.position) return false;
  const mat = m.material as Material;
  // A cut-out or see-through surface casts through its own material's test.
  return !(mat.alphaTest > 0 || mat.transparent || mat.alphaHash);
}

/** Drawn casters in walk order; nothing below an actor's group or a hidden node. */
function walk(o: Object3D, out: Mesh[]): void {
  for (const c of o.children) {
    if (c.userData.actor || !c.visible) continue;
    if (foldable(c)) out.push(c);
    walk(c, out);
  }
}

/** The faces a material casts with: its shadow side, else the faces turned away from the sun. */
function shadowSide(m: Material): Side {
  if (m.shadowSide !== null && m.shadowSide !== undefined) return m.shadowSide;
  return m.side === DoubleSide ? DoubleSide : m.side === BackSide ? FrontSide : BackSide;
}

const world = new Matrix4();

/** The members' faces in world space; the shadow pass reads positions only. */
function fold(members: Mesh[]): BufferGeometry {
  const geo = mergeBucket(members, world);
  geo.deleteAttribute('normal');
  geo.deleteAttribute('uv');
  return geo;
}

/**
 * Folds the static casters under `roots` into shadow-only meshes added to `parent` (the mission
 * group, which frees their geometry with the mission), one per face side; returns them.
 */
export function foldStillShadows(roots: readonly Object3D[], parent: Object3D): Mesh[] {
  const members: Mesh[] = [];
  for (const r of roots) {
    r.updateMatrixWorld(true);
    if (r.visible && foldable(r)) members.push(r);
    walk(r, members);
  }
  const bySide = new Map<Side, Mesh[]>();
  for (const m of members) {
    const side = shadowSide(m.material as Material);
    let list = bySide.get(side);
    if (!list) bySide.set(side, (list = []));
    list.push(m);
    m.castShadow = false;
    m.userData[FOLDED] = true;
  }
  const out: Mesh[] = [];
  for (const side of [FrontSide, BackSide, DoubleSide]) {
    const list = bySide.get(side);
    if (!list) continue;
    const mesh = new Mesh(fold(list), sideMaterial(side));
    mesh.name = 'still shadow';
    mesh.layers.set(SHADOW_ONLY_LAYER);
    mesh.castShadow = true;
    mesh.receiveShadow = false;
    // Already in world space: the parent must stand at the origin.
    mesh.matrixAutoUpdate = false;
    parent.updateMatrixWorld(true);
    mesh.matrix.copy(parent.matrixWorld).invert();
    parent.add(mesh);
    out.push(mesh);
  }
  return out;
}

/** Last step of every build: the mission's and the tower's still casters fold into one shadow. */
export function installStillShadows(game: Game, tower: Tower): void {
  const parts = [tower.shaft, tower.parapet, tower.deck, ...tower.supports];
  game.hooks.buildMission.add('stillShadows', () => {
    const group = game.gs.missionG;
    if (group) foldStillShadows([group, ...parts], group);
  });
}
