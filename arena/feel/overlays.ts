/**
 * The feel layer's screen layers (hit marker, hurt vignette, muzzle glow, death screen), the
 * flash that shows a layer at once and fades it from the next display frame, and the hit
 * marker that other features use for their own hits. Layers are made once and never removed.
 */
import type { PageHelpers } from '../spine/helpers';
import { COLOUR } from './feedback-rules';

export type NextFrame = (cb: () => void) => void;

function pageNextFrame(el: HTMLElement): NextFrame {
  const win = el.ownerDocument.defaultView;
  return (cb) => {
    if (win?.requestAnimationFrame) win.requestAnimationFrame(() => cb());
    else setTimeout(cb, 16);
  };
}

export const FLASH_MS = 500;

/** Shows the element at an opacity at once and fades it to nothing over ms from the next frame. */
export function flashEl(
  el: HTMLElement,
  opacity: number,
  ms = FLASH_MS,
  nextFrame: NextFrame = pageNextFrame(el),
): void {
  el.style.transition = 'none';
  el.style.opacity = String(opacity);
  // Settle the shown value now, so the fade starts from it and not from the last faded one.
  void el.ownerDocument.defaultView?.getComputedStyle(el).opacity;
  nextFrame(() => {
    el.style.transition = `opacity ${ms}ms linear`;
    el.style.opacity = '0';
  });
}

export const HIT_MARK_MS = 450;

const LAYERS = {
  hitMark:
    'left:50%;top:50%;transform:translate(-50%,-50%);z-index:6;font:bold 42px sans-serif;color:#fff;' +
    'text-shadow:0 0 4px rgba(0,0,0,0.9),0 1px 2px rgba(0,0,0,0.9);opacity:0;',
  hurtVig:
    'inset:0;z-index:5;opacity:0;background:radial-gradient(circle,rgba(200,0,0,0) 35%,rgba(200,0,0,0.85) 100%);',
  muzzleFx:
    'inset:0;z-index:4;opacity:0;' +
    'background:radial-gradient(circle at 62% 70%,rgba(255,220,140,0.55) 0%,rgba(255,220,140,0) 30%);',
  deathOv:
    'inset:0;z-index:6;display:none;background:rgba(40,0,0,0.45);color:#fff;font:bold 34px sans-serif;' +
    'text-align:center;padding-top:28vh;box-sizing:border-box;',
} as const;

export interface FeelLayers {
  hitMark: HTMLElement;
  hurtVig: HTMLElement;
  muzzleFx: HTMLElement;
  deathOv: HTMLElement;
  /** The death screen's two lines. */
  deathTitle: HTMLElement;
  deathLine: HTMLElement;
}

export function feelLayers(h: PageHelpers, doc: Document): FeelLayers {
  const hitMark = h.overlay('hitMark', LAYERS.hitMark);
  if (!hitMark.textContent) hitMark.textContent = '✕';
  const deathOv = h.overlay('deathOv', LAYERS.deathOv);
  let [deathTitle, deathLine] = [...deathOv.children] as HTMLElement[];
  if (!deathLine) {
    deathTitle = doc.createElement('div');
    deathLine = doc.createElement('div');
    deathLine.style.cssText = 'font-size:18px;margin-top:8px;';
    deathOv.replaceChildren(deathTitle, deathLine);
  }
  return {
    hitMark,
    hurtVig: h.overlay('hurtVig', LAYERS.hurtVig),
    muzzleFx: h.overlay('muzzleFx', LAYERS.muzzleFx),
    deathOv,
    deathTitle,
    deathLine,
  };
}

/** Red for a kill, yellow for a headshot, else white; full and fading over 450 ms. */
export function hitMarker(
  h: PageHelpers,
  doc: Document,
  kill: boolean,
  head: boolean,
  nextFrame?: NextFrame,
): void {
  const el = feelLayers(h, doc).hitMark;
  el.style.color = kill ? COLOUR.kill : head ? COLOUR.head : COLOUR.plain;
  flashEl(el, 1, HIT_MARK_MS, nextFrame);
}

/** The death screen: shown with its two lines as text, or hidden. */
export function showDeath(l: FeelLayers, shown: boolean, title = '', line = ''): void {
  const display = shown ? 'block' : 'none';
  if (l.deathOv.style.display !== display) l.deathOv.style.display = display;
  if (!shown) return;
  if (l.deathTitle.textContent !== title) l.deathTitle.textContent = title;
  if (l.deathLine.textContent !== line) l.deathLine.textContent = line;
}
