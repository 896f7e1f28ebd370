/**
 * Name tags over other players: teammates always, enemies only within 28 m and in sight. Tags
 * are built from text nodes, never from markup. The layer is rewritten only when what it shows
 * changes, judged by one key text of every tag's colour, place and text.
 */
import { Vector3 } from 'three';
import type { ArenaContext } from '../spine/context';
import { ownEntry, ownSnapshot } from '../spine/state';
import { canSee, type Point, type SightCache } from './sight';

export const TAG_RANGE = 28;
/** Ground distance counted when there is no own snapshot, metres. */
export const NO_OWN_DISTANCE = 99;
export const TAG_LIFT = 2.25;
export const TEAM_TAG = '#8fd8ff';
export const ENEMY_TAG = '#ffb08a';
export const TAG_LAYER_STYLE = 'inset:0;z-index:3;overflow:hidden;';
const TAG_STYLE =
  'position:absolute;transform:translate(-50%,-100%);font:bold 12px sans-serif;white-space:nowrap;' +
  'text-shadow:0 1px 3px #000,0 0 2px #000;';

export interface NameTags {
  /** The tag layer (`nameTags`), made on first use. */
  layer: HTMLElement | null;
  /** One element per tag shown, reused. */
  readonly pool: HTMLElement[];
  /** Key of the tags drawn last (empty at start). */
  tagsKey: string;
}

export const createNameTags = (): NameTags => ({ layer: null, pool: [], tagsKey: '' });

/** A tag's text: the name without "<", ">" and "&", and " ▾" for a teammate. */
export function tagText(name: string, teammate: boolean): string {
  return name.replace(/[<>&]/g, '') + (teammate ? ' ▾' : '');
}

interface Shown {
  x: number;
  y: number;
  mate: boolean;
  /** The name the text was made from. */
  src: string;
  text: string;
}

const shown: Shown[] = [];
const anchor = new Vector3();
const eye: Point = { x: 0, y: 0, z: 0 };

/** Collects the tags to show this frame into `shown`; returns their count. */
function collect(ctx: ArenaContext, cache: SightCache, now: number): number {
  const { state, camera } = ctx;
  const me = ownEntry(state);
  if (!state.active || !me) return 0;
  const own = ownSnapshot(state);
  camera.updateMatrixWorld();
  eye.x = camera.position.x;
  eye.y = camera.position.y;
  eye.z = camera.position.z;
  const w = ctx.win.innerWidth;
  const h = ctx.win.innerHeight;
  let n = 0;
  for (let i = 0; i < state.roster.length; i++) {
    const r = state.roster[i];
    if (r.id === me.id || !ctx.avatars.has(r.id)) continue;
    const s = state.snapById.get(r.id);
    if (!s || !(s.hp > 0)) continue;
    const mate = r.team === me.team;
    if (!mate) {
      const d = own ? Math.hypot(s.x - own.x, s.z - own.z) : NO_OWN_DISTANCE;
      if (d > TAG_RANGE || !canSee(cache, r.id, eye, s, state.coverBoxes, now)) continue;
    }
    anchor.set(s.x, s.y + TAG_LIFT, s.z).project(camera);
    if (anchor.z > 1 || Math.abs(anchor.x) > 1 || Math.abs(anchor.y) > 1) continue;
    const t = shown[n] ?? (shown[n] = { x: 0, y: 0, mate: false, src: '', text: '' });
    t.x = Math.round(((anchor.x + 1) / 2) * w);
    t.y = Math.round(((1 - anchor.y) / 2) * h);
    if (t.src !== r.name || t.mate !== mate || t.text === '') {
      t.src = r.name;
      t.mate = mate;
      t.text = tagText(r.name, mate);
    }
    n++;
  }
  return n;
}

function keyOf(n: number): string {
  let key = '';
  for (let i = 0; i < n; i++) {
    const t = shown[i];
    key += `${t.mate ? 'm' : 'e'} ${t.x} ${t.y} ${t.text}\n`;
  }
  return key;
}

/** Draws the name tags; the layer changes only when the key differs from the last one. */
export function drawNameTags(ctx: ArenaContext, tags: NameTags, cache: SightCache, now: number): void {
  const n = collect(ctx, cache, now);
  const key = n > 0 ? keyOf(n) : '';
  if (key === tags.tagsKey) return;
  tags.tagsKey = key;
  const layer = tags.layer ?? (tags.layer = ctx.overlay('nameTags', TAG_LAYER_STYLE));
  for (let i = 0; i < n; i++) {
    const t = shown[i];
    let el = tags.pool[i];
    if (!el) {
      el = ctx.doc.createElement('div');
      el.style.cssText = TAG_STYLE;
      el.appendChild(ctx.doc.createTextNode(''));
      layer.appendChild(el);
      tags.pool[i] = el;
    }
    const text = el.firstChild as Text;
    if (text.data !== t.text) text.data = t.text;
    el.style.left = `${t.x}px`;
    el.style.top = `${t.y}px`;
    el.style.color = t.mate ? TEAM_TAG : ENEMY_TAG;
    el.style.display = '';
  }
  for (let i = n; i < tags.pool.length; i++) tags.pool[i].style.display = 'none';
}
