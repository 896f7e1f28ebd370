/**
 * The match HUD's own elements, made once at start-up and hidden until a tick or a message
 * shows them: the weapon bar with its three slot buttons, the pick-up button and the health
 * bar. Each is wrapped in a `Cell`, so later writes touch the page only on a change.
 */
import type { PageHelpers } from '../spine/helpers';
import { Cell } from './cell';

export interface HudElements {
  wbar: Cell;
  /** `wslots`: primary slot 1, primary slot 2, pistol. */
  wslots: [Cell, Cell, Cell];
  pickBtn: Cell;
  hpBar: Cell;
  hpIco: Cell;
  hpFill: Cell;
  hpNum: Cell;
  hpHelm: Cell;
  /** The grenade and prone buttons, when their features made them. */
  nadeBtn(): Cell | null;
  proneBtn(): Cell | null;
}

export interface HudActions {
  /** A slot button pressed (0, 1 or 2). */
  select(slot: number): void;
  /** The pick-up button pressed. */
  pick(): void;
}

const SLOT_STYLE =
  'padding:7px 11px;border-radius:9px;background:rgba(12,14,18,0.62);color:#fff;font:700 12px/1.2 inherit;' +
  'border:1px solid #536770;white-space:nowrap;touch-action:none;';

export function makeHudElements(
  h: Pick<PageHelpers, '$' | 'overlay' | 'ui'>,
  doc: Document,
  act: HudActions,
): HudElements {
  const wbar = h.overlay(
    'wbar',
    'left:var(--zqWbarLeft, 50%);top:44px;transform:var(--zqWbarShift, translateX(-50%));z-index:7;display:none;gap:6px;pointer-events:auto;',
  );
  const slots = [0, 1, 2].map((i) => {
    const b = doc.createElement('button');
    b.id = `wslot${i}`;
    b.type = 'button';
    b.style.cssText = SLOT_STYLE;
    b.addEventListener('pointerdown', (ev) => {
      ev.preventDefault();
      ev.stopPropagation();
      act.select(i);
    });
    wbar.appendChild(b);
    return new Cell(b, '');
  });

  const pickBtn = h.ui(
    'pickBtn',
    '',
    'left:50%;bottom:24%;transform:translateX(-50%);white-space:nowrap;',
    () => act.pick(),
  );

  const hpBar = h.overlay(
    'hpBar',
    'left:50%;bottom:calc(var(--zqHudFloor, 4%) + 46px);transform:translateX(-50%);z-index:5;display:none;align-items:center;' +
      'gap:8px;font-weight:800;font-size:14px;color:#fff;text-shadow:0 1px 3px rgba(0,0,0,0.8);white-space:nowrap;',
  );
  const part = (id: string, tag: string, style: string, text = ''): HTMLElement => {
    const el = doc.createElement(tag);
    el.id = id;
    el.style.cssText = style;
    el.textContent = text;
    return el;
  };
  const ico = part('hpIco', 'span', 'color:#ff6b6b;', '❤');
  const track = part(
    'hpTrack',
    'div',
    'width:200px;height:12px;border-radius:6px;overflow:hidden;background:rgba(255,255,255,0.18);',
  );
  const fill = part(
    'hpFill',
    'div',
    'height:100%;width:100%;background:#4fd36b;transition:width 0.25s,background-color 0.25s;',
  );
  track.appendChild(fill);
  const num = part('hpNum', 'span', 'min-width:2.2em;', '100');
  const helm = part('hpHelm', 'span', 'color:#bfe3ff;font-size:12px;');
  hpBar.append(ico, track, num, helm);

  const optional = (id: string): (() => Cell | null) => {
    let cell: Cell | null = null;
    return () => {
      if (cell) return cell;
      const el = h.$(id);
      return el ? (cell = new Cell(el)) : null;
    };
  };

  return {
    wbar: new Cell(wbar, 'none'),
    wslots: slots as [Cell, Cell, Cell],
    pickBtn: new Cell(pickBtn, 'none'),
    hpBar: new Cell(hpBar, 'none'),
    hpIco: new Cell(ico),
    hpFill: new Cell(fill),
    hpNum: new Cell(num),
    hpHelm: new Cell(helm),
    nadeBtn: optional('nadeBtn'),
    proneBtn: optional('proneBtn'),
  };
}
