/**
 * The ammunition line at the bottom centre: the count (coloured by how full the magazine is),
 * " / " and the magazine size, the gun's name with its flags, and the reload bar. Its parts are
 * made once; each `state` writes only what changed.
 */
import type { PageHelpers } from '../spine/helpers';
import { COLOUR } from './feedback-rules';

export interface AmmoView {
  count: number;
  mag: number;
  colour: string;
  sub: string;
  /** Reload progress 0..1, or null when no reload runs. */
  bar: number | null;
}

export interface AmmoLine {
  readonly el: HTMLElement;
  count: Text;
  mag: Text;
  countEl: HTMLElement;
  sub: Text;
  track: HTMLElement;
  fill: HTMLElement;
  /** What is on the page; null while the line is empty. */
  shown: AmmoView | null;
}

const STYLE =
  'left:50%;bottom:var(--zqHudFloor, 4%);transform:translateX(-50%);z-index:5;font:bold 13px sans-serif;color:#f6ead2;' +
  'text-align:center;text-shadow:0 1px 3px rgba(0,0,0,0.8);';

export function createAmmoLine(h: PageHelpers, doc: Document): AmmoLine {
  const el = h.overlay('ammoHud', STYLE);
  const row = doc.createElement('div');
  const countEl = doc.createElement('span');
  countEl.style.fontSize = '24px';
  const count = doc.createTextNode('');
  countEl.append(count);
  const magEl = doc.createElement('span');
  magEl.style.fontSize = '14px';
  const mag = doc.createTextNode('');
  magEl.append(mag);
  row.append(countEl, magEl);
  const subEl = doc.createElement('div');
  subEl.style.fontSize = '11px';
  const sub = doc.createTextNode('');
  subEl.append(sub);
  const track = doc.createElement('div');
  track.style.cssText =
    'width:160px;height:4px;margin:4px auto 0;background:rgba(255,255,255,0.2);display:none;';
  const fill = doc.createElement('div');
  fill.style.cssText = `height:100%;width:0%;background:${COLOUR.bar};`;
  track.append(fill);
  el.replaceChildren(row, subEl, track);
  el.style.display = 'none';
  return { el, count, mag, countEl, sub, track, fill, shown: null };
}

/** Writes the line, or empties it with null; untouched parts stay as they are. */
export function writeAmmoLine(a: AmmoLine, v: AmmoView | null): void {
  const old = a.shown;
  if (!v) {
    if (old) a.el.style.display = 'none';
    a.shown = null;
    return;
  }
  if (!old) a.el.style.display = '';
  if (old?.count !== v.count) a.count.nodeValue = String(v.count);
  if (old?.mag !== v.mag) a.mag.nodeValue = ` / ${v.mag}`;
  if (old?.colour !== v.colour) a.countEl.style.color = v.colour;
  if (old?.sub !== v.sub) a.sub.nodeValue = v.sub;
  const bar = v.bar === null ? null : Math.round(v.bar * 1000) / 10;
  const oldBar = old && old.bar !== null ? Math.round(old.bar * 1000) / 10 : null;
  if (!old || (bar === null) !== (oldBar === null)) a.track.style.display = bar === null ? 'none' : 'block';
  if (bar !== null && bar !== oldBar) a.fill.style.width = `${bar}%`;
  a.shown = { ...v };
}
