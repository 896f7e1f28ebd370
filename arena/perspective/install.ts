/**
 * The third-person camera on the page: the eye's pose put back first in every frame, and near the
 * end of it the chase camera's pass with its toggle button, the first-person gun hidden while it
 * is in effect, and the own soldier shown and posed at the predicted place.
 */
import * as THREE from 'three';
import { lookup } from '../../shared/globals';
import { NONSOLID } from '../prediction/movement';
import type { PlayerSnapshot } from '../protocol/protocol';
import { TEAM_BALL } from '../avatars/models';
import type { ArenaAvatar, ArenaContext, SoldierPoseRecord } from '../spine/context';
import { ownSnapshot } from '../spine/state';
import type { KeyStore, MonsterBody, PerspectiveController, PerspectiveView } from './controller';

export const TOGGLE_ID = 'perspectiveToggle';
export const TOGGLE_LABEL = 'Toggle first or third person camera';
export const TO_FIRST = 'TPP → FPS';
export const TO_THIRD = 'FPS → TPP';

export interface Perspective {
  readonly ctx: ArenaContext;
  controller: PerspectiveController | null;
  button: HTMLElement | null;
  /** What the button shows now ("" before it is drawn). */
  shown: string;
  readonly view: PerspectiveView;
  /** The own snapshot with the local look, reused for the own soldier's pose. */
  readonly ownPose: SoldierPoseRecord & { yaw: number };
}

const NO_MONSTERS: readonly MonsterBody[] = [];

/** Reads nothing and keeps nothing, for a page whose store cannot be reached. */
const NO_STORE: KeyStore = { getItem: () => null, setItem: () => undefined };

function pageStore(win: Window): KeyStore {
  try {
    return win.localStorage ?? NO_STORE;
  } catch {
    return NO_STORE;
  }
}

function firstCall(p: Perspective): PerspectiveController | null {
  const mod = lookup('ZQPerspective');
  if (!mod) return null;
  const { ctx } = p;
  p.controller = mod.create(THREE, pageStore(ctx.win));
  const btn = ctx.ui(TOGGLE_ID, undefined, 'right:12px;top:max(96px, calc(10% + 50px));z-index:9;', () =>
    p.controller?.toggle(),
  );
  btn.setAttribute('aria-label', TOGGLE_LABEL);
  p.button = btn;
  return p.controller;
}

function drawButton(p: Perspective, c: PerspectiveController): void {
  const text = p.ctx.state.active ? (c.enabled ? TO_FIRST : TO_THIRD) : '';
  if (text === p.shown || !p.button) return;
  p.shown = text;
  p.button.style.display = text ? 'block' : 'none';
  if (text) p.button.textContent = text;
}

/** The own soldier at the predicted place with the local look, or hidden. */
function ownSoldier(p: Perspective, on: boolean, me: PlayerSnapshot | undefined, now: number): void {
  const { ctx } = p;
  const { state, avatars } = ctx;
  let own: ArenaAvatar | undefined | null = avatars.get(state.id);
  if (!on || !me) {
    if (own) own.group.visible = false;
    return;
  }
  if (!own && state.rosterIds.has(state.id)) {
    const entry = state.roster.find((r) => r.id === state.id);
    own = ctx.services.soldiers.make(entry?.team ?? 0);
    if (!own) return;
    avatars.set(state.id, own);
    // Over the own head, a metre from the chase camera, the team marker would hide the view.
    const ball = own.group.getObjectByName(TEAM_BALL);
    if (ball) ball.visible = false;
  }
  if (!own) return;
  const g = own.group;
  g.visible = true;
  const pred = ctx.services.prediction.pred;
  const at = pred ?? me;
  g.position.set(at.x, at.y, at.z);
  g.rotation.y = state.yaw + Math.PI;
  Object.assign(p.ownPose, me);
  p.ownPose.yaw = state.yaw;
  p.ownPose.pt = state.pitch;
  ctx.services.soldiers.pose(own, p.ownPose, now);
}

export function thirdPerson(p: Perspective, now: number): void {
  const c = p.controller ?? firstCall(p);
  if (!c) return;
  drawButton(p, c);
  const { ctx, view } = p;
  const { state } = ctx;
  const me = ownSnapshot(state);
  view.active = state.active;
  view.scoped = ctx.input.ads;
  view.killcam = ctx.services.killcam.replayTime() !== 0;
  view.me = me;
  view.pitch = state.pitch;
  view.yaw = state.yaw;
  view.boxes = state.coverBoxes;
  view.targets = state.snap;
  view.monsters = ctx.services.monsters.list();
  const on = c.apply(ctx.camera, view);
  if (on) {
    const vm = ctx.services.viewModel.model();
    if (vm) vm.visible = false;
    // The first-person knife hangs on the camera too.
    const held = ctx.camera.children;
    for (let i = 0; i < held.length; i++) if (held[i].userData.firstPerson === true) held[i].visible = false;
  }
  ownSoldier(p, on, me, now);
}

export function installPerspective(ctx: ArenaContext): Perspective {
  const p: Perspective = {
    ctx,
    controller: null,
    button: null,
    shown: '',
    view: {
      active: false,
      scoped: false,
      killcam: false,
      me: undefined,
      pitch: 0,
      yaw: 0,
      boxes: [],
      nonSolid: NONSOLID,
      targets: [],
      monsters: NO_MONSTERS,
    },
    ownPose: { id: '', hp: 0, yaw: 0 },
  };
  lookup('ZQHud')?.register([TOGGLE_ID]);
  ctx.frame
    .fill('perspectiveRestore', () => p.controller?.restore(ctx.camera))
    .fill('thirdPerson', (f) => thirdPerson(p, f.now));
  return p;
}
