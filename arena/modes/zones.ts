/**
 * Domination zones in the world and as chips at the top: per zone a flat ring, a capture disc,
 * a pole and a letter badge, and a 42 by 28 px chip filled to the capture progress. Markers are
 * placed again whenever the zone count or a zone's position changes (a server that moves a zone
 * keeps its count). Marker sets are kept by index for the page: the geometries are shared, each
 * set owns its two materials, and a set beyond the current count only hides.
 */
import {
  CircleGeometry,
  CylinderGeometry,
  DoubleSide,
  Group,
  Mesh,
  MeshBasicMaterial,
  RingGeometry,
  Sprite,
  SpriteMaterial,
  type Texture,
} from 'three';
import { cachedCanvasTexture } from '../../shared/canvas-texture';
import type { ZoneState } from '../protocol/protocol';
import { mat } from '../spine/helpers';
import { zoneChip, zoneColor, zoneDisc, zoneLetter } from './rules';

export const RING_Y = 0.07;
export const DISC_Y = 0.06;
export const POLE_H = 4;
export const BADGE_Y = 4.7;

interface ZoneSet {
  readonly root: Group;
  readonly ringMat: MeshBasicMaterial;
  readonly discMat: MeshBasicMaterial;
  /** The progress last shown, so the materials change only on a change. */
  shown: number;
}

export interface ZoneMarkers {
  readonly group: Group;
  readonly sets: ZoneSet[];
  /** The zones' x and z as placed, in order. */
  readonly placed: number[];
  count: number;
}

let shapes: { ring: RingGeometry; disc: CircleGeometry; pole: CylinderGeometry } | null = null;

function sharedShapes(): NonNullable<typeof shapes> {
  if (!shapes) {
    const ring = new RingGeometry(4.55, 5, 48);
    ring.rotateX(-Math.PI / 2);
    const disc = new CircleGeometry(4.5, 40);
    disc.rotateX(-Math.PI / 2);
    const pole = new CylinderGeometry(0.06, 0.06, POLE_H, 6);
    pole.translate(0, POLE_H / 2, 0);
    shapes = { ring, disc, pole };
  }
  return shapes;
}

/** The letter on a dark disc, 64 by 64 px, one texture per text for the page. */
export function letterTexture(text: string): Texture | null {
  return cachedCanvasTexture(`zoneLetter:${text}`, 64, 64, (g) => {
    g.clearRect(0, 0, 64, 64);
    g.fillStyle = 'rgba(0,0,0,0.55)';
    g.beginPath();
    g.arc(32, 32, 30, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#fff';
    g.font = 'bold 40px sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(text, 32, 34);
  });
}

const letterMats = new Map<string, SpriteMaterial>();

/** A 1.5 m badge that ignores depth and fog. */
export function letterSprite(text: string): Sprite {
  let m = letterMats.get(text);
  if (!m) {
    m = new SpriteMaterial({ map: letterTexture(text), depthTest: false, fog: false, transparent: true });
    letterMats.set(text, m);
  }
  const s = new Sprite(m);
  s.scale.set(1.5, 1.5, 1);
  s.renderOrder = 3;
  return s;
}

const flat = (opacity: number): MeshBasicMaterial =>
  new MeshBasicMaterial({
    color: 0xffffff,
    transparent: true,
    opacity,
    side: DoubleSide,
    fog: false,
    depthWrite: false,
  });

function makeSet(i: number): ZoneSet {
  const s = sharedShapes();
  const root = new Group();
  root.name = `zone${zoneLetter(i)}`;
  const ringMat = flat(0.6);
  const discMat = flat(0.12);
  const ring = new Mesh(s.ring, ringMat);
  ring.position.y = RING_Y;
  const disc = new Mesh(s.disc, discMat);
  disc.position.y = DISC_Y;
  const pole = new Mesh(s.pole, mat(0xdddddd));
  const badge = letterSprite(zoneLetter(i));
  badge.position.y = BADGE_Y;
  root.add(ring, disc, pole, badge);
  return { root, ringMat, discMat, shown: Number.NaN };
}

export function createZoneMarkers(): ZoneMarkers {
  const group = new Group();
  group.name = 'zoneG';
  group.visible = false;
  return { group, sets: [], placed: [], count: 0 };
}

/** Whether the zones differ in count or position from the markers as placed. */
export function zonesMoved(zm: ZoneMarkers, zones: readonly ZoneState[]): boolean {
  if (zones.length !== zm.count) return true;
  for (let i = 0; i < zones.length; i++)
    if (zones[i][0] !== zm.placed[2 * i] || zones[i][1] !== zm.placed[2 * i + 1]) return true;
  return false;
}

/** One marker set per zone at its x and z, on the ground there. */
export function buildZones(
  zm: ZoneMarkers,
  zones: readonly ZoneState[],
  ground: (x: number, z: number) => number,
): void {
  zm.placed.length = 0;
  for (let i = 0; i < zones.length; i++) {
    let set = zm.sets[i];
    if (!set) {
      set = zm.sets[i] = makeSet(i);
      zm.group.add(set.root);
    }
    const [x, z] = zones[i];
    set.root.position.set(x, ground(x, z), z);
    set.root.visible = true;
    zm.placed.push(x, z);
  }
  for (let i = zones.length; i < zm.sets.length; i++) zm.sets[i].root.visible = false;
  zm.count = zones.length;
}

/** Ring and disc follow each zone's progress. */
export function colourZones(zm: ZoneMarkers, zones: readonly ZoneState[]): void {
  for (let i = 0; i < zones.length && i < zm.sets.length; i++) {
    const set = zm.sets[i];
    const p = zones[i][2];
    if (p === set.shown) continue;
    set.shown = p;
    set.ringMat.color.setHex(zoneColor(p));
    const d = zoneDisc(p);
    set.discMat.color.setHex(d.color);
    set.discMat.opacity = d.opacity;
  }
}

/** The chips' row: one chip per zone, its border and fill written only when they change. */
export function writeChips(doc: Document, row: HTMLElement, zones: readonly ZoneState[]): void {
  while (row.children.length > zones.length) row.lastElementChild?.remove();
  while (row.children.length < zones.length) {
    const chip = doc.createElement('div');
    chip.style.cssText =
      'width:42px;height:28px;box-sizing:border-box;border:2px solid #9aa;border-radius:7px;' +
      'display:flex;align-items:center;justify-content:center;color:#fff;font-weight:800;font-size:15px;';
    chip.textContent = zoneLetter(row.children.length);
    row.appendChild(chip);
  }
  for (let i = 0; i < zones.length; i++) {
    const chip = row.children[i] as HTMLElement;
    const key = String(zones[i][2]);
    if (chip.dataset.p === key) continue;
    chip.dataset.p = key;
    const c = zoneChip(zones[i][2]);
    chip.style.borderColor = c.border;
    chip.style.background = c.background;
  }
}
