/**
 * The match HUD's behaviour over one record: the items of the latest `state` and their models,
 * the own weapon, helmets and shield bubbles on remote models, the kill feed, the pick-up
 * notice, the weapon bar, the health bar, life changes and the 50 ms tick with the pick-up
 * scan, automatic pickup and item animation. Names from peers reach the page as text nodes.
 */
import type { Object3D } from 'three';
import type {
  ClientMessage,
  PickupItem,
  PlayerSnapshot,
  ServerMessage,
  ServerMessageOf,
  StateMessage,
} from '../protocol/protocol';
import { isSoldier, showHelmet, showShield } from './avatar-marks';
import type { HudElements } from './elements';
import { animateItems, syncItems, type ItemMaker, type ItemModels } from './item-models';
import { AUTO_PICK_MS, autoPicks, GOT_PREFIX, gotText, itemKind, nearestItem, pickLabel } from './items';
import {
  feedParts,
  heartColour,
  helmLabel,
  hpColour,
  lifeChanged,
  SLOT_OFF,
  SLOT_ON,
  slotLabel,
  wholeHp,
} from './rules';

export const FEED_MS = 5000;
export const NOTICE_MS = 1600;
/**
 * Right-aligned under the top-right corner, below the Leave button and the view toggle under it
 * (the page's style sheet moves it on phones); long lines wrap instead of running off a narrow
 * screen.
 */
export const FEED_STYLE =
  'right:var(--zqFeedRight, 2%);top:var(--zqFeedTop, max(141px, calc(10% + 95px)));' +
  'max-width:min(440px, 96%);align-items:flex-end;text-align:right;';
const SLOT_ON_BG = 'rgba(237,189,114,0.24)';
const SLOT_OFF_BG = 'rgba(12,14,18,0.62)';

/** Where the automatic pickup keeps its last request: the page's global object. */
export interface AutoPickHolder {
  __autoPickAt?: number;
}

/** What the HUD reads and calls outside itself. */
export interface HudDeps {
  readonly state: {
    readonly id: string;
    readonly active: boolean;
    myGun: string;
    readonly snapById: ReadonlyMap<string, PlayerSnapshot>;
  };
  readonly avatars: ReadonlyMap<string, { readonly group: Object3D }>;
  readonly global: AutoPickHolder;
  /** Page clock, ms. */
  now(): number;
  /** The predicted own position while one exists; the own snapshot's stands in otherwise. */
  ownPosition(): { readonly x: number; readonly z: number } | null;
  send(msg: ClientMessage): void;
  /** `ZQPickup`, looked up when the items are built. */
  pickup(): ItemMaker;
  feed(nodes: readonly Node[]): void;
  span(text: string, colour: string): Node;
  notice(): HTMLElement | null;
  later(fn: () => void, ms: number): void;
  /** `resetLifeControls`: neutral input, prediction, jump time, scope, stance. */
  resetLife(): void;
  /** Back from the dead: standing, run lock released, scope off. */
  respawned(): void;
  /** The own stance back to standing (a roster out of play). */
  standUp(): void;
}

export interface Hud {
  readonly els: HudElements;
  readonly models: ItemModels;
  items: readonly PickupItem[];
  nearItem: number;
  /** The own snapshot of the previous `state`. */
  lastMe: PlayerSnapshot | null;
  /** Health last drawn, −1 at start. */
  hpShown: number;
  /** The respawn layer's own health of the previous `state`. */
  prevHp: number;
  /** The item kind the pick-up button names. */
  pickKind: string;
}

const NO_ITEMS: readonly PickupItem[] = [];

export function createHud(els: HudElements, models: ItemModels): Hud {
  return { els, models, items: NO_ITEMS, nearItem: -1, lastMe: null, hpShown: -1, prevHp: 100, pickKind: '' };
}

const ownOf = (d: HudDeps, m: StateMessage): PlayerSnapshot | undefined =>
  d.state.id ? m.players.find((p) => p.id === d.state.id) : undefined;

/** `onExtra`'s HUD part: items, own weapon, helmets, kill feed, pick-up notice. */
export function hudEvents(h: Hud, d: HudDeps, m: ServerMessage): void {
  if (m.op === 'state') {
    h.items = m.items ?? NO_ITEMS;
    syncItems(h.models, h.items, d.pickup());
    const me = ownOf(d, m);
    if (me) d.state.myGun = me.gun || 'pistol';
    for (const p of m.players) {
      if (p.id === d.state.id) continue;
      const a = d.avatars.get(p.id);
      if (a && !isSoldier(a.group)) showHelmet(a.group, p.helm);
    }
  } else if (m.op === 'kill') {
    killLine(d, m);
  } else if (m.op === 'got') {
    const el = d.notice();
    if (!el) return;
    el.textContent = gotText(m.item);
    d.later(() => {
      if ((el.textContent ?? '').startsWith(GOT_PREFIX)) el.textContent = '';
    }, NOTICE_MS);
  }
}

function killLine(d: HudDeps, m: ServerMessageOf<'kill'>): void {
  const parts = feedParts(m);
  d.feed(parts.map((p) => d.span(p.text, p.color)));
}

/** `onV12`'s HUD part: life change, weapon bar and grenade count. */
export function weaponBar(h: Hud, d: HudDeps, m: ServerMessage): void {
  if (m.op === 'roster') {
    if (m.phase !== 'playing') d.standUp();
    return;
  }
  if (m.op !== 'state') return;
  const me = ownOf(d, m);
  if (!me) return;
  if (lifeChanged(h.lastMe, me)) d.resetLife();
  h.lastMe = me;
  for (let i = 0; i < 3; i++) {
    const key = i < 2 ? me.slots?.[i] : 'pistol';
    const c = h.els.wslots[i];
    c.text(slotLabel(i, key));
    const on = me.act === i;
    c.style('border-color', on ? SLOT_ON : SLOT_OFF);
    c.style('background', on ? SLOT_ON_BG : SLOT_OFF_BG);
    c.style('opacity', key ? '1' : '0.5');
  }
  const nade = h.els.nadeBtn();
  if (nade) {
    const n = me.nades ?? 0;
    nade.text(`NADE ×${n}`);
    nade.style('opacity', n > 0 ? '1' : '0.45');
  }
}

/** `hpUpdate`: the health bar for the own snapshot (absent: the bar hides). */
export function hpUpdate(h: Hud, active: boolean, me: PlayerSnapshot | undefined): void {
  const e = h.els;
  e.hpBar.show(active && me !== undefined, 'flex');
  if (!me) return;
  const hp = wholeHp(me.hp);
  if (hp !== h.hpShown) {
    h.hpShown = hp;
    e.hpFill.style('width', `${hp}%`);
    e.hpFill.style('background-color', hpColour(hp));
    e.hpNum.text(String(hp));
    e.hpIco.style('color', heartColour(hp));
  }
  e.hpHelm.text(helmLabel(me.helm));
}

/** `onV25`: the respawn reset and the spawn-shield bubbles. */
export function respawn(h: Hud, d: HudDeps, m: ServerMessage): void {
  if (m.op !== 'state') return;
  for (const p of m.players) {
    if (p.id === d.state.id) {
      if (p.hp > 0 && h.prevHp <= 0) d.respawned();
      h.prevHp = p.hp;
    }
    const a = d.avatars.get(p.id);
    if (!a) continue;
    const on = p.shield === true && p.hp > 0 && p.id !== d.state.id;
    showShield(a.group, on);
  }
}

/**
 * The 50 ms tick: pick-up scan, automatic pickup, the button, the match buttons, item animation.
 * (The view model's own frame step keeps it hidden outside play and while dead.)
 */
export function hudTick(h: Hud, d: HudDeps): void {
  const { state } = d;
  const me = state.id ? state.snapById.get(state.id) : undefined;
  const alive = me !== undefined && me.hp > 0;
  const pos = d.ownPosition() ?? me;
  h.nearItem = state.active && alive && pos ? nearestItem(h.items, pos.x, pos.z) : -1;
  const now = d.now();
  if (h.nearItem >= 0 && me) {
    const kind = itemKind(h.items[h.nearItem][0]);
    if (now - (d.global.__autoPickAt ?? 0) > AUTO_PICK_MS && autoPicks(kind, me)) {
      d.global.__autoPickAt = now;
      d.send({ op: 'pick', i: h.nearItem });
    }
    if (kind !== h.pickKind) {
      h.pickKind = kind;
      h.els.pickBtn.text(pickLabel(kind));
    }
  }
  h.els.pickBtn.show(h.nearItem >= 0);
  h.els.wbar.show(state.active, 'flex');
  h.els.nadeBtn()?.show(state.active);
  h.els.proneBtn()?.show(state.active);
  animateItems(h.models, now / 1000);
}

/** The pick-up button and the G key: the item within reach, if any. */
export function pickNear(h: Hud, d: HudDeps): void {
  if (h.nearItem >= 0) d.send({ op: 'pick', i: h.nearItem });
}
