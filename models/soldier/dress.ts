/**
 * Dressing turns the arena's plain soldier clone into a team soldier once: a body frame between
 * the inner group and the model, the camouflage materials, gear on the bones, all three clips
 * running for the pose's blend, and the layer's state. Re-tinting swaps the camouflage only.
 */
import { Group, type Material, type Mesh, type Object3D } from 'three';
import { HIPS_NAME, soldierBones } from './bones';
import { bakeGear } from './gear';
import { type PaletteKey, paletteOf, teamOf } from './palette';
import { bodyMat } from './repaint';
import { CLIPS, newPoseState, poseState, type SoldierAvatar } from './state';

const isVisor = (name: string) => /visor/i.test(name);

/** The model: the first non-mesh child of the inner group that holds the hips bone. */
function findModel(inner: Object3D): Object3D | null {
  for (const c of inner.children) if (!(c as Mesh).isMesh && c.getObjectByName(HIPS_NAME)) return c;
  return null;
}

function camouflage(model: Object3D, key: PaletteKey): void {
  model.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh) return;
    m.frustumCulled = false;
    // A mesh whose shadow another casts for it stays out of the shadow pass.
    m.castShadow = m.userData.noShadow !== true;
    if (isVisor(m.name) || !m.material || Array.isArray(m.material)) return;
    m.userData.origMat = m.material;
    m.material = bodyMat(key, m);
  });
}

export function dress(a: SoldierAvatar | null | undefined, team: unknown): void {
  if (!a?.isObject3D || poseState(a)) return;
  const inner = a.userData.inner;
  if (!inner?.isObject3D) return;
  const model = findModel(inner);
  if (!model) return;
  const body = new Group();
  body.name = 'zqBody';
  inner.add(body);
  body.add(model);
  // The arena's floating armband (and any other box mesh) goes: the gear brings its own.
  for (const c of [...inner.children]) {
    if (c !== body && (c as Mesh).isMesh && (c as Mesh).geometry?.type === 'BoxGeometry') inner.remove(c);
  }
  const side = teamOf(team);
  const key = paletteOf(side);
  camouflage(model, key);
  const bn = soldierBones(model);
  a.updateWorldMatrix(true, true);
  try {
    bakeGear(body, bn, key);
  } catch {
    // The soldier goes without gear; the rest of the dressing stands.
  }
  const acts = a.userData.acts;
  for (const clip of CLIPS) {
    const act = acts?.[clip];
    if (!act || typeof act.setEffectiveWeight !== 'function') continue;
    act.stopFading();
    act.enabled = true;
    act.setEffectiveWeight(clip === 'idle' ? 1 : 0);
    act.play();
  }
  a.userData.x = newPoseState(body, bn.hips?.parent ?? null, bn, side);
}

export function retint(a: SoldierAvatar | null | undefined, team: unknown): void {
  const x = poseState(a);
  const side = teamOf(team);
  if (!x || x.team === side) return;
  x.team = side;
  const key = paletteOf(side);
  x.body.traverse((o) => {
    const orig = o.userData.origMat as Material | undefined;
    if (orig) (o as Mesh).material = bodyMat(key, o as Mesh, orig);
  });
}
