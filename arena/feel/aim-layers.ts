/**
 * The aiming layers: the four-bar crosshair with its centre dot, the red dot of a red-dot or holo
 * optic, and the scope overlay. Made once; each frame writes only what changed, so nothing is
 * made on the frame.
 */
import type { PageHelpers } from '../spine/helpers';
import { BAR } from './crosshair';

export interface AimLayers {
  cross: HTMLElement;
  /** Top, bottom, left, right. */
  bars: HTMLElement[];
  redDot: HTMLElement;
  scopeOv: HTMLElement;
  /** What the page shows. */
  gap: number;
  barsOn: boolean;
  dotOn: boolean;
  dotLook: string;
  scopeOn: boolean;
}

const BAR_STYLE = 'position:absolute;background:rgba(255,255,255,0.92);box-shadow:0 0 2px rgba(0,0,0,0.7);';

export function createAimLayers(h: PageHelpers, doc: Document): AimLayers {
  const cross = h.overlay('cross4', 'left:50%;top:50%;width:0;height:0;z-index:6;display:none;');
  const bars: HTMLElement[] = [];
  for (const [w, ht] of [
    [2, BAR],
    [2, BAR],
    [BAR, 2],
    [BAR, 2],
  ]) {
    const b = doc.createElement('div');
    b.style.cssText = `${BAR_STYLE}width:${w}px;height:${ht}px;`;
    bars.push(b);
  }
  const centre = doc.createElement('div');
  centre.style.cssText = `${BAR_STYLE}width:3px;height:3px;left:-1.5px;top:-1.5px;border-radius:50%;`;
  cross.replaceChildren(...bars, centre);
  const redDot = h.overlay(
    'redDot',
    'left:50%;top:50%;width:6px;height:6px;margin:-3px 0 0 -3px;border-radius:50%;z-index:6;display:none;',
  );
  const scopeOv = h.overlay(
    'scopeOv',
    'inset:0;z-index:3;display:none;background:radial-gradient(circle at center,rgba(0,0,0,0) 34vmin,#000 34.5vmin);',
  );
  if (!scopeOv.children.length) {
    const v = doc.createElement('div');
    v.style.cssText = 'position:absolute;left:50%;top:15%;height:70%;width:1px;background:#000;';
    const hz = doc.createElement('div');
    hz.style.cssText = 'position:absolute;top:50%;left:20%;width:60%;height:1px;background:#000;';
    scopeOv.append(v, hz);
  }
  const l: AimLayers = {
    cross,
    bars,
    redDot,
    scopeOv,
    gap: NaN,
    barsOn: false,
    dotOn: false,
    dotLook: '',
    scopeOn: false,
  };
  return l;
}

/** Pixel texts by value: the gap moves in half pixels over a small range, so each is made once. */
const PX = new Map<number, string>();
function px(v: number): string {
  let t = PX.get(v);
  if (t === undefined) {
    t = `${v}px`;
    if (PX.size < 512) PX.set(v, t);
  }
  return t;
}

const show = (el: HTMLElement, on: boolean): void => {
  el.style.display = on ? 'block' : 'none';
};

/** The bars at a gap (px): upper and left edges at −(gap + 8), lower and right at +gap. */
export function writeCross(l: AimLayers, on: boolean, gap: number): void {
  if (on !== l.barsOn) {
    show(l.cross, on);
    l.barsOn = on;
  }
  if (!on) return;
  const g = Math.round(gap * 2) / 2;
  if (g === l.gap) return;
  l.gap = g;
  const top = l.bars[0];
  const bottom = l.bars[1];
  const left = l.bars[2];
  const right = l.bars[3];
  top.style.left = '-1px';
  top.style.top = px(-(g + BAR));
  bottom.style.left = '-1px';
  bottom.style.top = px(g);
  left.style.top = '-1px';
  left.style.left = px(-(g + BAR));
  right.style.top = '-1px';
  right.style.left = px(g);
}

export type DotLook = 'reddot' | 'holo' | 'reddot-pistol' | 'holo-pistol';

const DOT_LOOK: Record<DotLook, [background: string, shadow: string]> = {
  reddot: ['#ff3b30', '0 0 6px 1px rgba(255,59,48,0.9)'],
  holo: ['#ff3b30', '0 0 6px 1px rgba(255,59,48,0.9),0 0 0 7px rgba(0,0,0,0),0 0 0 9px rgba(255,59,48,0.85)'],
  'reddot-pistol': ['#ffffff', '0 0 0 3px rgba(0,0,0,0.55)'],
  'holo-pistol': [
    '#ffffff',
    '0 0 0 3px rgba(0,0,0,0.55),0 0 0 7px rgba(0,0,0,0),0 0 0 9px rgba(255,59,48,0.85)',
  ],
};

/** The red dot: a ring 7 px outside it for a holo; white with a dark edge for the pistol family. */
export function dotLook(optic: string | undefined, pistol: boolean): DotLook {
  if (optic === 'holo') return pistol ? 'holo-pistol' : 'holo';
  return pistol ? 'reddot-pistol' : 'reddot';
}

export function writeDot(l: AimLayers, on: boolean, look: DotLook): void {
  if (on !== l.dotOn) {
    show(l.redDot, on);
    l.dotOn = on;
  }
  if (!on || look === l.dotLook) return;
  l.dotLook = look;
  const [bg, shadow] = DOT_LOOK[look];
  l.redDot.style.background = bg;
  l.redDot.style.boxShadow = shadow;
}

export function writeScope(l: AimLayers, on: boolean): void {
  if (on === l.scopeOn) return;
  show(l.scopeOv, on);
  l.scopeOn = on;
}
