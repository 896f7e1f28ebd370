/**
 * What the player sees and hears of the server's shooting decisions: own shots kick the camera
 * and the gun, climb the aim, glow at the muzzle and report; own hits mark and ring; others'
 * shots sound by distance; kills pop "ENEMY DOWN" (never for a suicide); the own snapshot drives
 * the hurt vignette, the death screen, the reload beeps and the ammunition line; a match end
 * writes the result line. Runs among the early places, so it sees the previous roster and
 * snapshot. Names and server texts reach the page as text only.
 */
import type {
  KillMessage,
  RosterMessage,
  ServerMessage,
  ShotMessage,
  StateMessage,
} from '../protocol/protocol';
import { ownSnapshot } from '../spine/state';
import { hitSfx, hurtSfx, shotSound } from '../audio/report';
import { tone } from '../audio/primitives';
import { writeAmmoLine } from './ammo-line';
import {
  ammoColour,
  ammoSubline,
  COLOUR,
  DEFAULT_MAG,
  deathLine,
  endLine,
  enemyDownLine,
  mvpOf,
  otherShotVolume,
  OWN_SILENCED_VOLUME,
  OWN_VOLUME,
  reloadProgress,
  reloadShown,
  TEXT,
} from './feedback-rules';
import { VM_KICK_MAX, VM_KICK_STEP } from './feel-state';
import { heldOptic, type GunFeel } from './gun-feel';
import { flashEl, hitMarker, showDeath } from './overlays';
import { applyRecoil } from './recoil';
import { scoped, setScope } from './scope';
import { kickOf } from './tables';

export const MUZZLE_GLOW_MS = 90;
export const KILL_MARK_DELAY_MS = 30;
export const END_LINE_DELAY_MS = 20;

function ownShot(f: GunFeel, m: ShotMessage): void {
  const { s, ctx } = f;
  const g = m.gun ?? 'pistol';
  s.kick += kickOf(g);
  s.vmKick = Math.min(VM_KICK_MAX, s.vmKick + VM_KICK_STEP);
  const now = ctx.clock.mono();
  s.lastShotT = now;
  applyRecoil(s.recoil, ctx.state, g, now, scoped(), ctx.input.stance, f.random);
  if (!m.sil) flashEl(f.layers.muzzleFx, 1, MUZZLE_GLOW_MS, f.nextFrame);
  shotSound(f.sound, g, m.sil ? OWN_SILENCED_VOLUME : OWN_VOLUME);
  if (!m.hit) return;
  const head = m.head === true;
  hitMarker(ctx, ctx.doc, false, head, f.nextFrame);
  hitSfx(f.sound, head);
  if (head) ctx.pop(TEXT.headshot, '', COLOUR.head);
}

function otherShot(f: GunFeel, m: ShotMessage): void {
  const me = ownSnapshot(f.ctx.state);
  if (!me) return;
  // A shot without an origin cannot be placed: no report, but the hurt still sounds.
  if (m.from) {
    const d = Math.hypot(m.from[0] - me.x, m.from[2] - me.z);
    shotSound(f.sound, m.gun ?? 'pistol', otherShotVolume(d, m.sil === true));
  }
  if (m.victim === f.ctx.state.id) hurtSfx(f.sound);
}

function onKill(f: GunFeel, m: KillMessage): void {
  const { ctx } = f;
  const me = ctx.state.id;
  if (!me) return;
  if (m.kid === me && m.vid !== me) {
    ctx.timers.setTimeout(() => hitMarker(ctx, ctx.doc, true, false, f.nextFrame), KILL_MARK_DELAY_MS);
    ctx.pop(TEXT.enemyDown, enemyDownLine(m.v ?? '', m.head === true), COLOUR.enemyDown);
    tone(f.sound, 880, 0.09, 0.25, 'square');
    tone(f.sound, 1320, 0.14, 0.22, 'square', 0.09);
  }
  if (m.vid === me) f.s.killer = m.k ?? '';
}

function onState(f: GunFeel, m: StateMessage): void {
  const { s, ctx } = f;
  const me = m.players.find((p) => p.id === ctx.state.id);
  const playing = ctx.state.active;
  if (!me) {
    if (!playing) writeAmmoLine(f.ammo, null);
    return;
  }
  const now = ctx.clock.mono();
  const hp = me.hp;
  if (hp < s.prevHp && hp > 0) {
    flashEl(f.layers.hurtVig, 0.55, 600, f.nextFrame);
    ctx.pop(TEXT.hit, `Health ${Math.round(hp)}`, COLOUR.hurt);
  }
  if (hp <= 0 && s.prevHp > 0) {
    flashEl(f.layers.hurtVig, 0.8, 900, f.nextFrame);
    setScope(false);
    tone(f.sound, 90, 0.4, 0.4, 'sine');
  }
  s.prevHp = hp;
  const reloading = me.reloading === true;
  if (reloading && !s.wasReloading) {
    s.reloadStart = now;
    setScope(false);
    tone(f.sound, 500, 0.05, 0.15, 'square');
    tone(f.sound, 720, 0.05, 0.15, 'square', 0.45);
  }
  s.wasReloading = reloading;
  const dead = hp <= 0;
  if (!dead) s.killer = '';
  showDeath(f.layers, playing && dead, TEXT.eliminated, dead ? deathLine(s.killer, me.respawn ?? 0) : '');
  const g = me.gun ?? 'pistol';
  s.held = g;
  s.heldOptic = heldOptic(f, g);
  if (!playing) {
    writeAmmoLine(f.ammo, null);
    return;
  }
  const mag = me.mag || DEFAULT_MAG;
  const ammo = me.ammo ?? 0;
  const progress = reloadProgress(now, s.reloadStart, g, reloading);
  const count = reloading ? reloadShown(g, mag, ammo, progress) : ammo;
  writeAmmoLine(f.ammo, {
    count,
    mag,
    colour: ammoColour(count, mag),
    sub: ammoSubline(g, reloading, me.helm ?? 0, me.shield === true),
    bar: reloading ? progress : null,
  });
}

function onRoster(f: GunFeel, m: RosterMessage): void {
  const { ctx } = f;
  // The match-end memory still holds the previous phase: it reads this roster after us.
  if (!(m.phase === 'ended' && ctx.matchEnd.prevPhase === 'playing')) return;
  const mvp = mvpOf(m.players);
  ctx.timers.setTimeout(() => {
    const end = ctx.matchEnd.lastEnd;
    if (!end) return;
    ctx.services.lobby.status(
      endLine({ practice: end.mode === 'practice', won: end.won, draw: end.draw, score: end.score, mvp }),
    );
  }, END_LINE_DELAY_MS);
  setScope(false);
  ctx.input.runLock = false;
  ctx.input.stance = 0;
}

/** The feel's place in the dispatch. */
export function shotFeel(f: GunFeel, m: ServerMessage): void {
  switch (m.op) {
    case 'shot':
      if (f.ctx.state.id !== '' && m.id === f.ctx.state.id) ownShot(f, m);
      else otherShot(f, m);
      return;
    case 'kill':
      onKill(f, m);
      return;
    case 'state':
      onState(f, m);
      return;
    case 'roster':
      onRoster(f, m);
      return;
    default:
      return;
  }
}
