/**
 * The start page's multiplayer menus: the hub "Play with a friend", local rooms over the native
 * bridge (host by PIN, find nearby rooms, manual address), online rooms over the relay (six-digit
 * codes) and the room cards with their status line and "Deploy together". The session that runs
 * the match is given to us: `startCoop` starts it and `leaveLan` ends a room.
 */
import { warnOnce } from '../../shared/guard';
import { RateGate } from '../../shared/clock';
import { onCardClick } from '../../campaign/menus/menu-card';
import type { Game } from '../../campaign/spine/game';
import { canTransition, setState } from '../../campaign/spine/state';
import { ZorvikOnline } from '../online';
import type { Multiplayer } from '../room';
import { serverLine, type ServerChoice } from '../servers/server-choice';
import {
  isRoomMode,
  type LanRoomTransport,
  type NearbyRoom,
  type RoomMode,
} from '../transport/room-transport';
import { lanJoin, onlineRequest } from './join';
import { LOCAL_MODES, ONLINE_MODES, ROOM_TEXT } from './labels';
import { hubHtml, lobbyHtml, localMenuHtml, nearbyHtml, onlineLobbyHtml, onlineMenuHtml } from './markup';
import { clearSelection, drawNearby, newSelection, toggleSelection, type NearbySelection } from './nearby';

/** What the rooms take from the two-player session and the arena launcher. */
export interface RoomsDeps {
  /** The host starts the match ("Deploy together"); it refuses unless the room is linked. */
  startCoop(): void;
  /** Ends the room: closes the active transport and resets the session. Harmless twice. */
  leaveLan(): void;
  /** Opens the 5-versus-5 arena page; without a launcher the hub's button does nothing. */
  openOnlineArena?(): void;
  /** A new relay client for an address; throws for an address it cannot use. */
  makeRelay?(url: string): ZorvikOnline;
}

/** The card frame the rooms draw through (the start page's menus). */
export interface RoomCards {
  showCard(markup: string): void;
  /** The main menu. */
  briefing(): void;
}

export interface Rooms {
  /** The multiplayer hub; every other room card is reached from it. */
  lanMenu(): void;
}

/** The status line and the "Deploy together" button follow the transport ten times a second. */
export const STATUS_PERIOD = 0.1;

interface RoomsCtx {
  game: Game;
  cards: RoomCards;
  mp: Multiplayer;
  deps: RoomsDeps;
  makeRelay(url: string): ZorvikOnline;
  nearby: NearbySelection;
  status: RateGate;
}

const el = (c: RoomsCtx, id: string): HTMLElement | null => c.game.$(id);

const setText = (e: HTMLElement | null, text: string): void => {
  if (e && e.textContent !== text) e.textContent = text;
};

const value = (c: RoomsCtx, id: string): string => {
  const v = (el(c, id) as HTMLInputElement | null)?.value;
  return typeof v === 'string' ? v : '';
};

const click = (c: RoomsCtx, id: string, fn: () => void): void => onCardClick(el(c, id), `rooms:${id}`, fn);

/** The native bridge's transport when it is the active one. */
function activeLan(c: RoomsCtx): LanRoomTransport | null {
  const { slot } = c.mp;
  return slot.active !== null && slot.active === slot.nativeLan ? slot.nativeLan : null;
}

function chosenMode(c: RoomsCtx): RoomMode {
  const m = value(c, 'roomMode');
  return isRoomMode(m) ? m : 'coop';
}

function setRole(c: RoomsCtx, role: 'host' | 'guest', mode: RoomMode): void {
  c.game.net.role = role;
  c.game.net.mode = mode;
}

/** The hub and the two room menus: the game state goes to menu and the HUD hides. */
function enterMenu(c: RoomsCtx): boolean {
  const { gs, hooks } = c.game;
  if (!canTransition(gs.state, 'menu')) return false;
  setState(gs, 'menu');
  hooks.showHud.run(false);
  return true;
}

function lanMenu(c: RoomsCtx): void {
  if (!enterMenu(c)) return;
  c.cards.showCard(hubHtml());
  click(c, 'arenaEntry', () => c.deps.openOnlineArena?.());
  click(c, 'onlineEntry', () => onlineMenu(c));
  click(c, 'localEntry', () => {
    c.deps.leaveLan();
    c.mp.slot.useNative();
    localLanMenu(c);
  });
  click(c, 'hubBack', () => c.cards.briefing());
}

function localLanMenu(c: RoomsCtx): void {
  if (!enterMenu(c)) return;
  c.cards.showCard(localMenuHtml(LOCAL_MODES));
  const note = (): void => setText(el(c, 'lanNote'), ROOM_TEXT.noBridge);
  click(c, 'lanHost', () => {
    const lan = activeLan(c);
    if (!lan) return note();
    const mode = chosenMode(c);
    c.deps.leaveLan();
    setRole(c, 'host', mode);
    lobby(c, lan.hostRoom ? lan.hostRoom(mode) : lan.host());
  });
  click(c, 'lanFind', () => {
    if (!activeLan(c)) return note();
    c.deps.leaveLan();
    setRole(c, 'guest', 'coop');
    nearbyMenu(c);
  });
  click(c, 'lanBack', () => c.cards.briefing());
}

function lobby(c: RoomsCtx, pin?: string): void {
  const { net } = c.game;
  const host = pin !== undefined;
  // A joining guest learns the mode only from the host's start message.
  const mode = net.role === 'guest' ? 'coop' : (net.mode ?? 'coop');
  c.cards.showCard(lobbyHtml(`${mode.toUpperCase()} / ${net.role.toUpperCase()}`, host));
  if (host) {
    setText(el(c, 'lanPinShow'), pin);
    setText(el(c, 'lanAddr'), c.mp.slot.active?.addresses() ?? '');
  }
  c.status.due();
  click(c, 'startLan', () => c.deps.startCoop());
  click(c, 'lobbyBack', () => {
    const guest = c.game.net.role === 'guest';
    c.deps.leaveLan();
    if (guest) {
      setRole(c, 'guest', 'coop');
      nearbyMenu(c);
    } else lanMenu(c);
  });
}

function nearbyMenu(c: RoomsCtx): void {
  clearSelection(c.nearby);
  c.cards.showCard(nearbyHtml());
  const error = (text: string): void => setText(el(c, 'lanErr'), text);
  const join = (press: 'ip' | 'pin'): void => {
    const lan = activeLan(c);
    if (!lan) return error(ROOM_TEXT.noBridge);
    const r = lanJoin({
      press,
      pin: value(c, 'lanPinIn'),
      address: value(c, 'lanIp'),
      selected: c.nearby.selected,
      rooms: lan.nearbyRooms(),
      joinPin: typeof lan.joinPin === 'function',
    });
    if ('error' in r) return error(r.error);
    if ('join' in r) lan.join(r.join.address, r.join.pin);
    else lan.joinPin?.(r.joinPin);
    lobby(c);
  };
  click(c, 'connectLan', () => join('pin'));
  click(c, 'lanJoinIp', () => join('ip'));
  click(c, 'lanScan', () => scan(c));
  click(c, 'nearbyBack', () => {
    c.deps.leaveLan();
    lanMenu(c);
  });
  scan(c);
}

/** "View hosts / Refresh": a new search and a fresh drawing with nothing selected. */
function scan(c: RoomsCtx): void {
  clearSelection(c.nearby);
  setText(el(c, 'connectLan'), ROOM_TEXT.joinByPin);
  activeLan(c)?.scanRooms?.();
  refreshNearby(c);
}

const nearbyRooms = (c: RoomsCtx): NearbyRoom[] => activeLan(c)?.nearbyRooms() ?? [];

/** Only while the find-your-friends card's list shows. */
function refreshNearby(c: RoomsCtx): void {
  const list = el(c, 'nearbyList');
  if (!list) return;
  const lan = activeLan(c);
  setText(el(c, 'discoveryStatus'), lan?.discoveryStatus ? lan.discoveryStatus() : ROOM_TEXT.manualOnly);
  drawNearby(list, nearbyRooms(c), c.nearby, (id) => {
    try {
      toggleSelection(c.nearby, id);
      setText(el(c, 'connectLan'), c.nearby.selected ? ROOM_TEXT.joinSelected : ROOM_TEXT.joinByPin);
      refreshNearby(c);
    } catch (e) {
      warnOnce('rooms:nearby', e);
    }
  });
}

function onlineMenu(c: RoomsCtx): void {
  c.deps.leaveLan();
  c.mp.slot.useNative();
  if (!enterMenu(c)) return;
  c.cards.showCard(onlineMenuHtml(ONLINE_MODES));
  const open = (press: 'create' | 'join'): void => {
    const note = (text: string): void => setText(el(c, 'onlineNote'), text);
    const req = onlineRequest(press, value(c, 'onlineCode'), c.mp.choice.url);
    if ('note' in req) return note(req.note);
    const mode = chosenMode(c);
    c.deps.leaveLan();
    let relay: ZorvikOnline;
    try {
      relay = c.makeRelay(c.mp.choice.url);
    } catch {
      return note(ROOM_TEXT.badRelay);
    }
    c.mp.slot.useRelay(relay);
    setRole(c, 'code' in req ? 'guest' : 'host', mode);
    if ('code' in req) relay.joinPin(req.code);
    else relay.hostRoom(mode);
    onlineLobby(c);
  };
  click(c, 'onlineCreate', () => open('create'));
  click(c, 'onlineJoin', () => open('join'));
  click(c, 'onlineBack', () => lanMenu(c));
}

function onlineLobby(c: RoomsCtx): void {
  c.cards.showCard(onlineLobbyHtml(c.game.net.role === 'host'));
  c.status.due();
  click(c, 'startLan', () => c.deps.startCoop());
  click(c, 'onlineLobbyBack', () => onlineMenu(c));
}

/** The online menu's server line, whenever a choice completes while it shows. */
function showServer(c: RoomsCtx, choice: ServerChoice): void {
  const tag = el(c, 'srvTag');
  if (!tag) return;
  const line = serverLine(choice);
  setText(tag, line.text);
  tag.style.color = line.color;
}

/**
 * The rooms' part of the network tick, every frame while a transport is active: the nearby list,
 * the status line with "Deploy together" every 0.1 s, and the host's online room code.
 */
export function roomsTick(c: RoomsCtx, dt: number): void {
  const active = c.mp.slot.active;
  if (!active) return;
  refreshNearby(c);
  if (c.status.tick(dt, c.game.net.role !== 'solo')) {
    const line = el(c, 'lanStatus');
    if (line) {
      // The transport's own words, relay reasons included, go in as text.
      setText(line, active.status());
      const start = el(c, 'startLan') as HTMLButtonElement | null;
      if (start) start.disabled = active.link() !== 'linked';
    }
  }
  const relay = c.mp.slot.relay();
  if (relay) setText(el(c, 'onlineRoomCode'), relay.code || ROOM_TEXT.noCode);
}

/**
 * Installs the room menus: the server line's listener, the network tick's rooms step and, on the
 * way back to the main menu, the end of any room.
 */
export function installRooms(game: Game, cards: RoomCards, mp: Multiplayer, deps: RoomsDeps): Rooms {
  const c: RoomsCtx = {
    game,
    cards,
    mp,
    deps,
    makeRelay: deps.makeRelay ?? ((url: string) => new ZorvikOnline(url)),
    nearby: newSelection(),
    status: new RateGate(STATUS_PERIOD),
  };
  mp.choice.onChoice((choice) => showServer(c, choice));
  // The session, installed later, puts its own tick before this one; leaving a room from the main
  // menu is the session's too.
  game.hooks.networkTick.add('rooms', (dt) => roomsTick(c, dt));
  return { lanMenu: () => lanMenu(c) };
}
