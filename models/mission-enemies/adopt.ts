/** A creature takes over a hostile's slot; its model is freed once when the mission is rebuilt. */
import type { Mesh, Object3D } from 'three';
import type { MissionEnemyEnvironment, SpecialUnit } from './environment';
import { creatureModels } from './creatures';
import { ADOPT_COOLDOWN, isSpecialKind, specs } from './specs';
import { releaseSkinned } from '../../shared/skinned';

/** Drops the soldier clone's animation: its clips, bindings and bone textures. */
function dropMixer(u: SpecialUnit): void {
  const mixer = u.mixer;
  if (!mixer) return;
  releaseSkinned(mixer, u.skin);
  u.mixer = undefined;
}

/** Is o at or below node, inside root? */
function under(o: Object3D, node: Object3D, root: Object3D): boolean {
  for (let p: Object3D | null = o; p && p !== root; p = p.parent) if (p === node) return true;
  return false;
}

/**
 * The creature of `kind` takes over the hostile u. False, and nothing changed, for a kind that
 * is not in the table, a unit that already is that kind, a dead unit or a civilian.
 */
export function adopt(u: SpecialUnit, kind: unknown, env: MissionEnemyEnvironment): boolean {
  if (!u?.g || !isSpecialKind(kind) || u.special === kind || u.dead || !u.hostile) return false;
  dispose(u);

  const g = u.g;
  for (const c of g.children) c.visible = false;
  env.removeHits(u);
  dropMixer(u);

  u.special = kind;
  u.hp = specs[kind].hp;
  u.specialCool = ADOPT_COOLDOWN;
  u.specialTime = 0;
  u.specialCharge = null;
  // A replaced mech's fire hold or walk must not carry over to the new creature.
  u.specialFire = 0;
  u.specialAnim = 0;
  u.specialSpeed = 0;
  u.roof = null;
  u.legs = [];
  u.arms = [];
  g.scale.set(1, 1, 1);
  g.rotation.set(0, 0, 0);
  g.position.y = env.ground(g.position.x, g.position.z);

  const model = creatureModels[kind].build(false);
  model.userData.actor = true;
  g.add(model);
  u.specialModel = model;

  const head = (model.userData.rig as { head?: Object3D } | undefined)?.head;
  model.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh) return;
    m.userData.unit = u;
    m.userData.part = head && under(m, head, model) ? 'head' : 'body';
    m.castShadow = true;
    m.receiveShadow = true;
    env.addHit(m);
  });
  return true;
}

/** Frees the creature model through its own model's dispose and takes it off the unit; `special` stays. */
export function dispose(u: SpecialUnit): void {
  const model = u?.specialModel;
  if (!model) return;
  if (isSpecialKind(u.special)) creatureModels[u.special].dispose(model);
  model.removeFromParent();
  u.specialModel = null;
}

/** The hostiles that may be adopted, in the order given. */
export function candidates<U extends SpecialUnit>(units: readonly U[]): U[] {
  return units.filter((u) => u.hostile && !u.dead && !u.special && !u.priority && !u.runner && !u.roof);
}
