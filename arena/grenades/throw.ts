/**
 * Holding to throw: the NADE control (its press runs first and stops any other handler) or the T
 * key starts a hold; while it is held a dashed arc and a pulsing ring show where the throw would
 * land and the control reads the power; the release asks the server to throw with it. A release
 * after the player died or play stopped sends nothing: the hold simply ends.
 */
import {
  BufferAttribute,
  BufferGeometry,
  DoubleSide,
  Line,
  LineDashedMaterial,
  Mesh,
  MeshBasicMaterial,
  RingGeometry,
} from 'three';
import { isTyping } from '../../shared/dom';
import type { ArenaContext } from '../spine/context';
import { ownSnapshot } from '../spine/state';
import { STEYE } from '../spine/tables';
import { arcPoints, ARC_STEPS, HAND_DROP, nadePower, powerLabel, sentPower, throwArc, type Arc } from './aim';

export const PITCH_LIMIT = 1.35;
export const RING_LIFT = 0.06;
/** The ring searches the ground from this far above its point, m. */
export const RING_SEARCH = 0.3;
export const ARC_ORDER = 999;

export interface NadeAim {
  /** Page-clock ms the hold began (`nadeAim`); null while none runs. */
  since: number | null;
  /** The pointer holding the NADE control, and where it was last. */
  pointer: number | null;
  px: number;
  py: number;
  /** The control's own label (the grenade count), given back after the hold. */
  label: string | null;
  shown: string;
  readonly line: Line<BufferGeometry, LineDashedMaterial>;
  readonly ring: Mesh<RingGeometry, MeshBasicMaterial>;
  readonly pts: Float32Array;
  readonly dist: Float32Array;
  readonly arc: Arc;
}

export function createNadeAim(): NadeAim {
  const pts = arcPoints();
  const dist = new Float32Array(ARC_STEPS + 1);
  const geo = new BufferGeometry();
  geo.setAttribute('position', new BufferAttribute(pts, 3));
  geo.setAttribute('lineDistance', new BufferAttribute(dist, 1));
  const line = new Line(
    geo,
    new LineDashedMaterial({
      color: 0xffe08a,
      transparent: true,
      opacity: 0.9,
      dashSize: 0.35,
      gapSize: 0.2,
      depthTest: false,
    }),
  );
  line.name = 'nadeArc';
  line.frustumCulled = false;
  line.renderOrder = ARC_ORDER;
  line.visible = false;
  const ring = new Mesh(
    new RingGeometry(0.55, 0.8, 28),
    new MeshBasicMaterial({
      color: 0xff6a4a,
      transparent: true,
      opacity: 0.75,
      side: DoubleSide,
      depthTest: false,
    }),
  );
  ring.name = 'nadeRing';
  ring.rotation.x = -Math.PI / 2;
  ring.renderOrder = ARC_ORDER;
  ring.visible = false;
  return {
    since: null,
    pointer: null,
    px: 0,
    py: 0,
    label: null,
    shown: '',
    line,
    ring,
    pts,
    dist,
    arc: { n: 0, ringY: 0 },
  };
}

const nadeBtn = (ctx: ArenaContext): HTMLElement | null => ctx.$('nadeBtn');

/** A hold begins, unless a throw cannot be aimed now: then `nade` goes without a power. */
export function nadeStart(ctx: ArenaContext, aim: NadeAim): void {
  const me = ownSnapshot(ctx.state);
  if (!ctx.state.active || !me || me.hp <= 0 || !((me.nades ?? 0) > 0)) {
    ctx.services.conn.send({ op: 'nade' });
    return;
  }
  aim.since = ctx.clock.mono();
}

/** Hides arc and ring and gives the control its label back. */
function hideAim(ctx: ArenaContext, aim: NadeAim): void {
  aim.line.visible = false;
  aim.ring.visible = false;
  const btn = nadeBtn(ctx);
  if (btn && aim.label !== null && btn.textContent === aim.shown) btn.textContent = aim.label;
  aim.label = null;
  aim.shown = '';
}

/** The hold ends without a throw. */
export function nadeCancel(ctx: ArenaContext, aim: NadeAim): void {
  aim.since = null;
  aim.pointer = null;
  hideAim(ctx, aim);
}

/** The hold ends; in play and alive the throw goes with the power reached. */
export function nadeRelease(ctx: ArenaContext, aim: NadeAim): void {
  if (aim.since === null) return;
  const p = nadePower(aim.since, ctx.clock.mono());
  aim.since = null;
  hideAim(ctx, aim);
  const me = ownSnapshot(ctx.state);
  if (!ctx.state.active || !me || me.hp <= 0) return;
  ctx.services.conn.send({ op: 'nade', p: sentPower(p) });
}

/** The arc, ring and power label of a running hold, every display frame. */
export function arcFrame(ctx: ArenaContext, aim: NadeAim, now: number): void {
  const { state } = ctx;
  const me = ownSnapshot(state);
  if (aim.since === null || !state.active || !me || me.hp <= 0 || !((me.nades ?? 0) > 0)) {
    if (aim.line.visible || aim.ring.visible || aim.label !== null) hideAim(ctx, aim);
    return;
  }
  const p = nadePower(aim.since, now);
  const pred = ctx.services.prediction.pred;
  const x = pred ? pred.x : me.x;
  const z = pred ? pred.z : me.z;
  const y = (pred ? pred.y + (STEYE[ctx.input.stance] ?? STEYE[0]) : me.y + STEYE[0]) - HAND_DROP;
  const arc = throwArc(state.coverBoxes, x, y, z, state.yaw, state.pitch, p, aim.pts, aim.arc);
  const { pts, dist } = aim;
  dist[0] = 0;
  for (let i = 1; i < arc.n; i++) {
    const j = i * 3;
    dist[i] = dist[i - 1] + Math.hypot(pts[j] - pts[j - 3], pts[j + 1] - pts[j - 2], pts[j + 2] - pts[j - 1]);
  }
  const geo = aim.line.geometry;
  geo.getAttribute('position').needsUpdate = true;
  geo.getAttribute('lineDistance').needsUpdate = true;
  geo.setDrawRange(0, arc.n);
  aim.line.visible = true;
  const last = (arc.n - 1) * 3;
  const rx = pts[last];
  const rz = pts[last + 2];
  const ground = ctx.services.prediction.ground(rx, rz, arc.ringY + RING_SEARCH);
  aim.ring.position.set(rx, Math.max(RING_LIFT, ground + RING_LIFT), rz);
  aim.ring.scale.setScalar(0.9 + 0.15 * Math.sin(now / 120));
  aim.ring.visible = true;
  const btn = nadeBtn(ctx);
  if (!btn) return;
  const text = powerLabel(p);
  if (btn.textContent !== aim.shown) aim.label = btn.textContent ?? '';
  if (btn.textContent !== text) btn.textContent = text;
  aim.shown = text;
}

/** The drag aim of the held control: the view turns like the other drag aims. */
function dragAim(ctx: ArenaContext, dx: number, dy: number): void {
  const s = 0.004 * ctx.settings.sens * (ctx.camera.fov / 70);
  const { state } = ctx;
  state.yaw -= dx * s;
  state.pitch = Math.max(-PITCH_LIMIT, Math.min(PITCH_LIMIT, state.pitch - dy * s));
}

/** The NADE control (shown in play by the HUD) with its hold, drag aim and release. */
export function bindNadeControl(ctx: ArenaContext, aim: NadeAim): HTMLElement {
  const btn = ctx.ui('nadeBtn', 'NADE', 'right:22%;bottom:45%;touch-action:none;');
  btn.addEventListener(
    'pointerdown',
    (ev) => {
      ev.preventDefault();
      ev.stopImmediatePropagation();
      try {
        btn.setPointerCapture(ev.pointerId);
      } catch {
        // a pointer that cannot be captured still holds
      }
      aim.pointer = ev.pointerId;
      aim.px = ev.clientX;
      aim.py = ev.clientY;
      nadeStart(ctx, aim);
    },
    { capture: true },
  );
  btn.addEventListener('pointermove', (ev) => {
    if (ev.pointerId !== aim.pointer || aim.since === null) return;
    dragAim(ctx, ev.clientX - aim.px, ev.clientY - aim.py);
    aim.px = ev.clientX;
    aim.py = ev.clientY;
  });
  const up = (ev: PointerEvent): void => {
    if (ev.pointerId !== aim.pointer) return;
    aim.pointer = null;
    nadeRelease(ctx, aim);
  };
  btn.addEventListener('pointerup', up);
  btn.addEventListener('pointercancel', up);
  return btn;
}

/** T holds and throws: a fresh press in play, outside a text field, while no hold runs. */
export function bindNadeKey(ctx: ArenaContext, aim: NadeAim): void {
  ctx.win.addEventListener('keydown', (ev) => {
    if (ev.code !== 'KeyT' || ev.repeat || !ctx.state.active || isTyping(ctx.doc) || aim.since !== null)
      return;
    nadeStart(ctx, aim);
  });
  ctx.win.addEventListener('keyup', (ev) => {
    if (ev.code === 'KeyT') nadeRelease(ctx, aim);
  });
}
