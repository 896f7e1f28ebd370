/**
 * The knife: the request with its cooldown from the server's confirmation, the swing the server
 * reports (a world knife in the swinging soldier's right hand, the soldier's throwing motion, and
 * for the own player the first-person knife, the hit marker and the swish), and the world knives'
 * frame.
 */
import { Quaternion, Vector3, type Object3D } from 'three';
import type { KnifeService } from '../../models/knife';
import type { SoundGraph } from '../audio/graph';
import { burst } from '../audio/primitives';
import { hitMarker } from '../feel/overlays';
import type { ServerMessageOf } from '../protocol/protocol';
import type { ArenaAvatar, ArenaContext } from '../spine/context';
import { ownSnapshot } from '../spine/state';
import { meleeAllowed, NO_SWING, worldKnifeShows } from './rules';

/** The right hand of a soldier model. */
export const HAND_BONE = 'mixamorigRightHand';

export interface WorldKnife {
  readonly id: string;
  readonly g: Object3D;
  actor: ArenaAvatar;
  hand: Object3D | null;
  /** Page-clock ms of the player's last swing. */
  at: number;
  /** Whether it showed on the last frame (the held gun was hidden). */
  shown: boolean;
}

export interface Melee {
  /** The own first-person knife on the camera, made at the first own swing. */
  model: Object3D | null;
  /** Page-clock ms of the own last swing the server confirmed. */
  knifeAt: number;
  readonly worlds: Map<string, WorldKnife>;
  /** The same knives, for the frame's walk. */
  readonly list: WorldKnife[];
}

export interface MeleeDeps {
  readonly ctx: ArenaContext;
  readonly melee: Melee;
  readonly sound: SoundGraph;
  /** The knife module, looked up when needed; without it no knife is drawn. */
  knife(): KnifeService | undefined;
}

export function createMelee(): Melee {
  return { model: null, knifeAt: NO_SWING, worlds: new Map(), list: [] };
}

/** The KNIFE button and the V key: `melee` goes out when the own player may swing now. */
export function requestMelee(d: MeleeDeps): void {
  const { ctx } = d;
  const me = ownSnapshot(ctx.state);
  if (!meleeAllowed(ctx.state.active, me?.hp, ctx.clock.mono(), d.melee.knifeAt)) return;
  ctx.services.scope.set(false);
  ctx.services.conn.send({ op: 'melee' });
}

const handOf = (a: ArenaAvatar): Object3D | null => a.group.getObjectByName(HAND_BONE) ?? null;

function worldKnife(d: MeleeDeps, knife: KnifeService, id: string, a: ArenaAvatar, now: number): void {
  const { melee } = d;
  let rec = melee.worlds.get(id);
  if (!rec) {
    const g = knife.buildWorld();
    g.visible = false;
    d.ctx.scene.add(g);
    rec = { id, g, actor: a, hand: handOf(a), at: now, shown: false };
    melee.worlds.set(id, rec);
    melee.list.push(rec);
  }
  rec.at = now;
  if (rec.actor !== a) {
    rec.actor = a;
    rec.hand = handOf(a);
  }
}

export function onMelee(d: MeleeDeps, m: ServerMessageOf<'melee'>): void {
  const { ctx, melee } = d;
  const id = m.id;
  if (!id) return;
  const now = ctx.clock.mono();
  const a = ctx.avatars.get(id);
  const knife = d.knife();
  const own = id === ctx.state.id;
  if (a && knife) worldKnife(d, knife, id, a, now);
  if (a && (!own || knife)) ctx.services.soldiers.throwMotion(a);
  if (!own) return;
  melee.knifeAt = now;
  if (knife && !melee.model) {
    const fp = knife.build();
    fp.userData.firstPerson = true;
    ctx.camera.add(fp);
    melee.model = fp;
  }
  if (m.hit === true) hitMarker(ctx, ctx.doc, false, false);
  burst(d.sound, 0.14, 1900, 0.8, 0.18);
}

/** Leaving play: no cooldown, no first-person knife showing. */
export function resetMelee(melee: Melee): void {
  melee.knifeAt = NO_SWING;
  if (melee.model) melee.model.visible = false;
}

const TURN_X = new Quaternion().setFromAxisAngle(new Vector3(1, 0, 0), Math.PI / 2);
const at = new Vector3();
const turn = new Quaternion();
const size = new Vector3();

function heldGun(a: ArenaAvatar): Object3D | null {
  const gun = a.group.userData.gun as Object3D | null | undefined;
  return gun ?? null;
}

function dropKnife(d: MeleeDeps, i: number): void {
  const { melee } = d;
  const rec = melee.list[i];
  const gun = heldGun(rec.actor);
  if (gun) gun.visible = true;
  d.knife()?.dispose(rec.g);
  rec.g.removeFromParent();
  melee.worlds.delete(rec.id);
  melee.list.splice(i, 1);
}

/** Each swinging player's knife in the right hand while the swing shows, the held gun hidden meanwhile. */
export function meleeWorldFrame(d: MeleeDeps, now: number): void {
  const { ctx, melee } = d;
  const { state } = ctx;
  for (let i = melee.list.length - 1; i >= 0; i--) {
    const rec = melee.list[i];
    const a = ctx.avatars.get(rec.id);
    if (!state.active || a !== rec.actor || !state.rosterIds.has(rec.id)) {
      dropKnife(d, i);
      continue;
    }
    const hp = state.snapById.get(rec.id)?.hp;
    const show = worldKnifeShows(hp, a.group.visible, now - rec.at, rec.hand !== null);
    const gun = heldGun(a);
    rec.g.visible = show;
    if (show) {
      if (gun) gun.visible = false;
      a.group.updateWorldMatrix(true, true);
      rec.hand!.matrixWorld.decompose(at, turn, size);
      rec.g.position.copy(at);
      rec.g.quaternion.copy(turn).multiply(TURN_X);
    } else if (rec.shown && gun) gun.visible = true;
    rec.shown = show;
  }
}
