/**
 * Team bots: one per side in team mode. Both phones build them; the host patrols them on an
 * ellipse round the ring, fires them at the opposing player and takes their hits; the guest only
 * takes their rows from the snapshots.
 */
import {
  BoxGeometry,
  BufferGeometry,
  Group,
  Line,
  LineBasicMaterial,
  Mesh,
  SphereGeometry,
  Vector3,
  type Object3D,
} from 'three';
import { inBld } from '../../campaign/spine/building';
import { mat } from '../../campaign/world/materials';
import { hgt } from '../../campaign/world/terrain';
import { blocked } from '../../shared/fast-ray';
import { botRow, type BotRow } from '../messages/records';
import { CENTRE_Z, duelSpawn, type Side, type Spot } from './arena';
import { kindIn, type Bot, type Duel } from './context';
import { duelDamage, hostRules, scorePoint } from './rules';

export const BOT_COLOUR: Readonly<Record<Side, number>> = { host: 0x4ecbc0, guest: 0xe29363 };
export const BEAM_COLOUR: Readonly<Record<Side, number>> = { host: 0x75e4d9, guest: 0xffae71 };
export const BOT_HIT_HP = 70;
export const BOT_RESPAWN = 5;
export const BOT_SHOT = 25;
export const BOT_COOL = 3.5;
const BOT_SPEED = 2.3;
const BOT_RANGE = 75;
const MUZZLE = 1.4;

/** A beam from a bot's muzzle to its aim point, shown for 100 ms. */
export type DrawBeam = (from: Vector3, to: Vector3, colour: number) => void;

const spot: Spot = { x: 0, y: 0, z: 0 };

export const BEAM_MS = 100;

/** A bot's shot as a line in the scene for 100 ms; its geometry and material go with it. */
export function sceneBeam(parent: Object3D): DrawBeam {
  return (from: Vector3, to: Vector3, colour: number) => {
    const line = new Line(
      new BufferGeometry().setFromPoints([from, to]),
      new LineBasicMaterial({ color: colour }),
    );
    parent.add(line);
    setTimeout(() => {
      line.removeFromParent();
      line.geometry.dispose();
      line.material.dispose();
    }, BEAM_MS);
  };
}

/** Body and head of a bot carry it, so the impact rules find it from the struck mesh. */
export function botOf(o: Object3D | null): Bot | null {
  const b = o?.userData.bot as Bot | undefined;
  return b ?? null;
}

/** One bot per side, 4 m toward the middle from its side's spawn; body and head join the hit list. */
export function buildBots(d: Duel, parent: Object3D): void {
  const { gs } = d.game;
  d.bots.length = 0;
  for (const side of ['host', 'guest'] as const) {
    const g = new Group();
    g.userData.actor = true;
    const colour = mat(BOT_COLOUR[side]);
    const body = new Mesh(new BoxGeometry(0.65, 1.3, 0.5), colour);
    body.position.y = 1;
    const head = new Mesh(new SphereGeometry(0.25, 12, 8), colour);
    head.position.y = 1.85;
    body.castShadow = head.castShadow = true;
    g.add(body, head);
    duelSpawn(side, spot);
    const x = spot.x + (side === 'host' ? 4 : -4);
    g.position.set(x, hgt(x, spot.z), spot.z);
    g.rotation.y = side === 'host' ? 0 : Math.PI;
    parent.add(g);
    g.updateMatrixWorld(true);
    const bot: Bot = {
      side,
      g,
      body,
      head,
      hp: 100,
      respawn: 0,
      cool: 3,
      phase: side === 'host' ? 0 : Math.PI,
    };
    body.userData.bot = head.userData.bot = bot;
    gs.hitList.push(body, head);
    d.bots.push(bot);
  }
}

/**
 * A bullet of `owner` struck the bot: a present bot of the other side loses the damage (70 when
 * none); at 0 it leaves for 5 s and the shooter's side scores. The bullet stops either way.
 */
export function hitBot(d: Duel, bot: Bot, owner: Side, damage: number | undefined): void {
  if (!hostRules(d) || kindIn(d) !== 'team') return;
  if (bot.respawn > 0 || owner === bot.side) return;
  bot.hp = Math.max(0, bot.hp - (damage ?? BOT_HIT_HP));
  if (bot.hp > 0) return;
  bot.respawn = BOT_RESPAWN;
  bot.g.visible = false;
  scorePoint(d, owner);
}

const from = new Vector3();
const to = new Vector3();
const dir = new Vector3();

/** Nothing of the world blockers lies between from and to. */
function clearPath(d: Duel): boolean {
  dir.subVectors(to, from);
  const len = dir.length();
  if (len <= 0) return true;
  dir.divideScalar(len);
  return !blocked(d.game.gs.worldBlockers, from, dir, len);
}

/** The opposing player's feet for a bot of this side, into `to`; false when there is none. */
function opposingFeet(d: Duel, side: Side): boolean {
  if (side === 'guest') {
    const p = d.game.player;
    to.set(p.x, p.y, p.z);
    return true;
  }
  const mate = d.link.opponent();
  if (!mate) return false;
  to.set(mate.target.x, mate.target.y, mate.target.z);
  return true;
}

function stepBot(d: Duel, bot: Bot, dt: number, beam: DrawBeam): void {
  const g = bot.g;
  if (bot.respawn > 0) {
    bot.respawn -= dt;
    if (bot.respawn > 0) return;
    bot.respawn = 0;
    bot.hp = 100;
    duelSpawn(bot.side, spot);
    g.position.set(spot.x, spot.y, spot.z);
    g.visible = true;
    return;
  }
  bot.phase += 0.22 * dt;
  const gx = 12 * Math.sin(bot.phase);
  const gz = CENTRE_Z + 22 * Math.cos(bot.phase);
  const dx = gx - g.position.x;
  const dz = gz - g.position.z;
  const dist = Math.hypot(dx, dz);
  if (dist > 0.5) {
    const step = Math.min(dist, BOT_SPEED * dt);
    const nx = g.position.x + (dx / dist) * step;
    const nz = g.position.z + (dz / dist) * step;
    from.set(g.position.x, g.position.y + 1, g.position.z);
    to.set(nx, g.position.y + 1, nz);
    // Clear of every building's footprint grown by 0.6 m.
    if (!inBld(d.game.gs.bldgs, nx, nz, 0.6) && clearPath(d)) {
      g.position.set(nx, hgt(nx, nz), nz);
      // Models face −z: turn that way along the step.
      g.rotation.y = Math.atan2(-dx, -dz);
    }
  }
  bot.cool -= dt;
  if (bot.cool > 0) return;
  bot.cool = BOT_COOL;
  if (!opposingFeet(d, bot.side)) return;
  from.set(g.position.x, g.position.y + MUZZLE, g.position.z);
  to.y += MUZZLE;
  if (from.distanceTo(to) >= BOT_RANGE || !clearPath(d)) return;
  beam(from, to, BEAM_COLOUR[bot.side]);
  duelDamage(d, bot.side, BOT_SHOT);
}

/** The host's bot step, each frame of play in team mode. */
export function updateBots(d: Duel, dt: number, beam: DrawBeam): void {
  if (!hostRules(d) || kindIn(d) !== 'team') return;
  for (let i = 0; i < d.bots.length; i++) stepBot(d, d.bots[i], dt, beam);
}

/** Each bot shows only while it is present. */
export function updateBotVisuals(d: Duel): void {
  for (let i = 0; i < d.bots.length; i++) {
    const b = d.bots[i];
    b.g.visible = b.respawn <= 0;
  }
}

/** The host's rows for a snapshot. */
export const botRows = (d: Duel): BotRow[] =>
  d.bots.map((b) => botRow(b.g.position.x, b.g.position.y, b.g.position.z, b.hp, b.respawn, b.g.rotation.y));

/** The guest takes position, hp, respawn time and rotation from each usable row naming a bot. */
export function applyBotRows(d: Duel, rows: readonly (BotRow | null)[]): void {
  const n = Math.min(rows.length, d.bots.length);
  for (let i = 0; i < n; i++) {
    const r = rows[i];
    const b = d.bots[i];
    if (!r || !b) continue;
    b.g.position.set(r[0], r[1], r[2]);
    b.hp = r[3];
    b.respawn = r[4];
    b.g.rotation.y = r[5];
  }
}
