/**
 * The heading-up minimap: a round 124 px canvas drawn at most every 90 ms, never per frame.
 * Cover footprints, the play bounds, then the `drawPings` hook (the pings of enemy fire, then the
 * live monsters from the monsters service), zones, other players and the own marker, every point
 * through the one world-to-canvas transform. Nothing here allocates per draw.
 */
import type { CoverBox, PlayerSnapshot, RosterEntry, ZoneState } from '../protocol/protocol';
import type { HookList } from '../../shared/hooks';
import type { MonsterView } from '../spine/context';
import {
  centreMini,
  createMiniTransform,
  MINI_CENTRE,
  MINI_K,
  MINI_SIZE,
  miniX,
  miniY,
  type MiniView,
} from '../spine/minimap';
import { HELD, pingLook, PING_MAX, PING_MS, TEXT } from './rules';

export const MINI_MS = 90;
/** Radius of the round face, px, and what it reaches in the world (with a margin), m. */
export const FACE_R = 61;
const REACH_M = FACE_R / MINI_K + 1;
export const BOUNDS_M = 66;

export interface Ping {
  x: number;
  z: number;
  /** Page clock, ms. */
  t: number;
}

export interface MiniMap {
  readonly canvas: HTMLCanvasElement | null;
  readonly g: CanvasRenderingContext2D | null;
  readonly view: MiniView;
  readonly pings: Ping[];
  /** Page clock of the last draw, ms. */
  last: number;
  shown: boolean | null;
}

const NOBODY: PlayerSnapshot = { id: '', x: 0, y: 0, z: 0, yaw: 0, hp: 0 };

/** The minimap of a drawing surface (none when the page gives no 2D canvas). */
export function createMiniMap(canvas: HTMLCanvasElement | null, g: CanvasRenderingContext2D | null): MiniMap {
  const view: MiniView = { ...createMiniTransform(), g: g as CanvasRenderingContext2D, me: NOBODY, now: 0 };
  return { canvas, g, view, pings: [], last: -Infinity, shown: null };
}

/** The page's canvas: 15 px from the left, 50 px from the top, a gold rim, no pointer input. */
export function makeMiniCanvas(doc: Document): {
  canvas: HTMLCanvasElement;
  g: CanvasRenderingContext2D | null;
} {
  const canvas = doc.createElement('canvas');
  canvas.id = 'mini';
  canvas.width = MINI_SIZE;
  canvas.height = MINI_SIZE;
  canvas.style.cssText =
    'position:fixed;left:15px;top:var(--zqMiniTop, 50px);width:124px;height:124px;border-radius:50%;z-index:5;' +
    'border:2px solid #edbd72;box-sizing:content-box;background:rgba(10,12,14,0.45);pointer-events:none;display:none;';
  doc.body.appendChild(canvas);
  let g: CanvasRenderingContext2D | null;
  try {
    g = canvas.getContext('2d');
  } catch {
    g = null;
  }
  return { canvas, g };
}

/** Adds a ping of enemy fire; the oldest goes when the list is full. */
export function addPing(mm: MiniMap, x: number, z: number, t: number): void {
  if (mm.pings.length >= PING_MAX) {
    const old = mm.pings.shift()!;
    old.x = x;
    old.z = z;
    old.t = t;
    mm.pings.push(old);
    return;
  }
  mm.pings.push({ x, z, t });
}

/** Draws the pings younger than 2600 ms and drops the others (only here). */
export function drawPingsOn(v: MiniView, pings: Ping[]): void {
  const g = v.g;
  let kept = 0;
  g.lineWidth = 2;
  g.strokeStyle = 'rgb(255,74,58)';
  g.fillStyle = 'rgb(255,74,58)';
  for (let i = 0; i < pings.length; i++) {
    const p = pings[i];
    const age = v.now - p.t;
    if (age >= PING_MS) continue;
    pings[kept++] = p;
    const look = pingLook(Math.max(0, age));
    const x = miniX(v, p.x, p.z);
    const y = miniY(v, p.x, p.z);
    g.globalAlpha = look.alpha;
    g.beginPath();
    g.arc(x, y, look.radius, 0, Math.PI * 2);
    g.stroke();
    g.beginPath();
    g.arc(x, y, 2.6, 0, Math.PI * 2);
    g.fill();
  }
  pings.length = kept;
  g.globalAlpha = 1;
}

const MONSTER_DOWN = 4;

/** Live monsters as dots at their latest place: the king larger in gold, the own team's ice-blue, others red. */
export function drawMonstersOn(v: MiniView, list: readonly MonsterView[], ownTeam: number | undefined): void {
  const g = v.g;
  g.lineWidth = 1;
  g.strokeStyle = '#fff';
  for (let i = 0; i < list.length; i++) {
    const m = list[i];
    if (m.st === MONSTER_DOWN) continue;
    g.fillStyle = m.boss ? '#ffd27a' : m.team === ownTeam ? '#9fe0ff' : '#ff6a4a';
    g.beginPath();
    g.arc(miniX(v, m.tx, m.tz), miniY(v, m.tx, m.tz), m.boss ? 6 : 4.5, 0, Math.PI * 2);
    g.fill();
    g.stroke();
  }
}

/** What one draw reads. */
export interface MiniInput {
  me: PlayerSnapshot;
  /** Own position for presentation and the view yaw. */
  x: number;
  z: number;
  yaw: number;
  ownTeam: 0 | 1;
  radar: boolean;
  cover: readonly CoverBox[];
  zones: readonly ZoneState[];
  roster: readonly RosterEntry[];
  snapById: ReadonlyMap<string, PlayerSnapshot>;
  ownId: string;
  now: number;
  hooks: HookList<[MiniView]>;
}

function coverFootprints(v: MiniView, cover: readonly CoverBox[]): void {
  const g = v.g;
  g.fillStyle = 'rgba(226,206,160,0.35)';
  g.beginPath();
  for (let i = 0; i < cover.length; i++) {
    const c = cover[i];
    if (c[6] === 'q') continue;
    const hw = c[3] / 2;
    const hd = c[5] / 2;
    const dx = c[0] - v.ox;
    const dz = c[2] - v.oz;
    const reach = REACH_M + hw + hd;
    if (dx * dx + dz * dz > reach * reach) continue;
    g.moveTo(miniX(v, c[0] - hw, c[2] - hd), miniY(v, c[0] - hw, c[2] - hd));
    g.lineTo(miniX(v, c[0] + hw, c[2] - hd), miniY(v, c[0] + hw, c[2] - hd));
    g.lineTo(miniX(v, c[0] + hw, c[2] + hd), miniY(v, c[0] + hw, c[2] + hd));
    g.lineTo(miniX(v, c[0] - hw, c[2] + hd), miniY(v, c[0] - hw, c[2] + hd));
    g.closePath();
  }
  g.fill();
}

function bounds(v: MiniView): void {
  const g = v.g;
  const b = BOUNDS_M;
  g.strokeStyle = 'rgba(255,255,255,0.35)';
  g.lineWidth = 1;
  g.beginPath();
  g.moveTo(miniX(v, -b, -b), miniY(v, -b, -b));
  g.lineTo(miniX(v, b, -b), miniY(v, b, -b));
  g.lineTo(miniX(v, b, b), miniY(v, b, b));
  g.lineTo(miniX(v, -b, b), miniY(v, -b, b));
  g.closePath();
  g.stroke();
}

function zoneFill(p: number): string {
  return p >= HELD
    ? 'rgba(59,143,209,0.55)'
    : p <= -HELD
      ? 'rgba(217,115,59,0.55)'
      : 'rgba(255,255,255,0.25)';
}

function zoneDiscs(v: MiniView, zones: readonly ZoneState[]): void {
  const g = v.g;
  for (let i = 0; i < zones.length; i++) {
    const [x, z, p] = zones[i];
    g.fillStyle = zoneFill(p);
    g.beginPath();
    g.arc(miniX(v, x, z), miniY(v, x, z), 5 * v.k, 0, Math.PI * 2);
    g.fill();
  }
}

function players(v: MiniView, d: MiniInput, mates: boolean): void {
  const g = v.g;
  const r = mates ? 3.2 : 3.8;
  g.fillStyle = mates ? '#5cc8ff' : '#ff4a3a';
  g.beginPath();
  for (let i = 0; i < d.roster.length; i++) {
    const p = d.roster[i];
    if (p.id === d.ownId || (p.team === d.ownTeam) !== mates) continue;
    const s = d.snapById.get(p.id);
    if (!s || s.hp <= 0) continue;
    const x = miniX(v, s.x, s.z);
    const y = miniY(v, s.x, s.z);
    g.moveTo(x + r, y);
    g.arc(x, y, r, 0, Math.PI * 2);
  }
  g.fill();
}

function ownMarker(v: MiniView, radar: boolean): void {
  const g = v.g;
  const c = MINI_CENTRE;
  g.fillStyle = '#fff';
  g.beginPath();
  g.moveTo(c, c - 7);
  g.lineTo(c + 5, c + 5);
  g.lineTo(c - 5, c + 5);
  g.closePath();
  g.fill();
  if (!radar) return;
  g.fillStyle = '#ff6a4a';
  g.font = 'bold 10px sans-serif';
  g.textAlign = 'center';
  g.textBaseline = 'alphabetic';
  g.fillText(TEXT.radar, c, MINI_SIZE - 12);
}

/** One draw of the face. */
export function drawMini(mm: MiniMap, d: MiniInput): void {
  const v = mm.view;
  const g = mm.g;
  if (!g) return;
  v.me = d.me;
  v.now = d.now;
  centreMini(v, d.x, d.z, d.yaw);
  g.clearRect(0, 0, MINI_SIZE, MINI_SIZE);
  g.save();
  g.beginPath();
  g.arc(MINI_CENTRE, MINI_CENTRE, FACE_R, 0, Math.PI * 2);
  g.clip();
  coverFootprints(v, d.cover);
  bounds(v);
  d.hooks.run(v);
  zoneDiscs(v, d.zones);
  players(v, d, true);
  if (d.radar) players(v, d, false);
  g.restore();
  ownMarker(v, d.radar);
}
