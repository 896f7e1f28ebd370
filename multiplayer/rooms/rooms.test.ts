// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createLanNetwork,
  type FakeLanNetwork,
  type FakeLanPhone,
  type LanMember,
} from '../../tests/fakes/lan-bridge';
import { installMenus, type Menus } from '../../campaign/menus/menu';
import { soloNet } from '../../campaign/spine/net-state';
import { testGame, type TestGame } from '../../campaign/spine/test-game';
import { useStore } from '../../shared/storage';
import { MemoryStore } from '../../shared/testing';
import { ZorvikOnline, type RelaySocket } from '../online';
import { createMultiplayer, type Multiplayer } from '../room';
import type { FetchLike } from '../servers/routes';
import { installRooms, type Rooms } from './rooms';

/** A relay socket that the test opens and answers by hand. */
class FakeSocket implements RelaySocket {
  /**
   * Sockets are created deep inside the relay client, so each one registers here for the test to
   * find. The list is static and must be emptied between tests.
   */
  static made: FakeSocket[] = [];
  /**
   * Follows the WebSocket numbering: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  bufferedAmount = 0;
  sent: Record<string, unknown>[] = [];
  onopen: RelaySocket['onopen'] = null;
  onmessage: RelaySocket['onmessage'] = null;
  onclose: RelaySocket['onclose'] = null;
  onerror: RelaySocket['onerror'] = null;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  /**
   * Messages are kept parsed so tests can match single fields; text that is not JSON throws here
   * and fails the test.
   */
  send(text: string): void {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }
  /**
   * Changes the state without calling `onclose`, so a client that closes its own socket hears
   * nothing back. A test that needs the close event has to call the handler itself.
   */
  close(): void {
    this.readyState = 3;
  }
  /**
   * The state changes before the handler runs, because the client may send from inside `onopen`
   * and would otherwise see a socket still connecting.
   */
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  /**
   * The message is encoded to text first, so the client's own parsing is exercised as with a real
   * socket.
   */
  receive(m: unknown): void {
    this.onmessage?.({ data: JSON.stringify(m) });
  }
}

/**
 * What one `setup` call builds. `relays` holds the addresses relay clients were requested for, and
 * `hud` the values passed to the HUD hook, oldest first.
 */
interface Rig {
  game: TestGame;
  menus: Menus;
  mp: Multiplayer;
  rooms: Rooms;
  startCoop: ReturnType<typeof vi.fn>;
  leaveLan: ReturnType<typeof vi.fn>;
  relays: string[];
  hud: boolean[];
}

let net: FakeLanNetwork;
/**
 * Replaced by each `setup` call, including a second one within the same test; helpers such as
 * `tick` act on the latest rig.
 */
let rig: Rig;

const card = (): HTMLElement => document.getElementById('card')!;
const $ = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  document.getElementById(id) as T | null;
/**
 * A missing element and an empty one both give '', so comparing with '' would not prove that the
 * element exists.
 */
const text = (id: string): string => $(id)?.textContent ?? '';
/**
 * Throws on a missing button, which names the id instead of failing on a null. A disabled button
 * is found but its click does nothing.
 */
const press = (id: string): void => {
  const b = $(id);
  if (!b) throw new Error(`no #${id} on the card`);
  b.click();
};
/**
 * Sets the value directly: no input event fires and `maxlength` does not apply, which is how a
 * seven-digit code or a long host name gets into a field.
 */
const type = (id: string, v: string): void => void ($<HTMLInputElement>(id)!.value = v);
const title = (): string => card().querySelector('h2')?.textContent ?? '';
const kicker = (): string => card().querySelector('.kicker')?.textContent ?? '';
/** Network ticks of 0.05 s, enough for the 0.1 s status gate to fire at least once. */
const tick = (n = 2): void => {
  for (let i = 0; i < n; i++) rig.game.hooks.networkTick.run(0.05);
};
/**
 * Typed as a socket, yet undefined when no relay client has made one.
 */
const lastSocket = (): FakeSocket => FakeSocket.made[FakeSocket.made.length - 1];

/**
 * Builds a fresh page, game and set of room cards. Without a `bridge` there is no local play, and
 * without `fetch` no server probe. The multiplayer services are not started, so no periodic timers
 * run and tests call `pick` themselves.
 */
function setup(
  opts: { bridge?: FakeLanPhone | null; fetch?: FetchLike | null; arena?: () => void } = {},
): Rig {
  // Replacing the whole body drops the previous card with its listeners, so a test may call
  // `setup` twice.
  document.body.innerHTML = '<div id="menu" class="menu off"><div id="card" class="card"></div></div>';
  useStore(new MemoryStore());
  const game = testGame();
  game.$ = (id) => document.getElementById(id);
  game.hooks.buildMission.add('record', () => undefined);
  const hud: boolean[] = [];
  game.hooks.showHud.add('record', (on) => void hud.push(on));
  const mp = createMultiplayer(opts.bridge?.bridge ?? null, { fetch: opts.fetch ?? null });
  // The menus need a way into the rooms, and the rooms need the menus. The variable is filled
  // after both exist, and the callback reads it at press time, so the order of the two installs
  // works out.
  let rooms: Rooms | null = null;
  const menus = installMenus(game, {
    deploy: vi.fn(),
    requestLock: vi.fn(),
    applyQuality: vi.fn(),
    setVolume: vi.fn(),
    openMultiplayer: () => rooms?.lanMenu(),
  });
  const relays: string[] = [];
  // Closes the transport and puts the solo values into the existing `game.net` object instead of
  // replacing it, so code that holds a reference to that object sees the change.
  const leaveLan = vi.fn(() => {
    mp.slot.active?.close();
    Object.assign(game.net, soloNet());
  });
  const startCoop = vi.fn();
  rooms = installRooms(game, menus, mp, {
    startCoop,
    leaveLan,
    openOnlineArena: opts.arena,
    // The address is recorded before the client is constructed. A client that throws on a bad
    // address therefore still leaves its entry in `relays`, which the refused-address test depends
    // on.
    makeRelay: (url) => {
      relays.push(url);
      return new ZorvikOnline(url, { WebSocket: FakeSocket, page: null, fetch: null });
    },
  });
  rig = { game, menus, mp, rooms, startCoop, leaveLan, relays, hud };
  return rig;
}

// Fake timers must be in place before a test builds its rig, so that timers set from then on are
// under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.made = [];
  net = createLanNetwork();
});
// The transport is closed while the fake timers are still active, then real time and the default
// store come back. This closes the last rig's transport alone; a test that builds two rigs with
// open rooms must close the first itself.
afterEach(() => {
  rig.mp.slot.active?.close();
  vi.useRealTimers();
  useStore(undefined);
});

describe('the hub', () => {
  // `briefing` draws the main menu, and the press on `lanEntry` goes through the `openMultiplayer`
  // callback given to the menus, so this covers the wiring as well as the card.
  it('opens from the main menu through the menu card, in the menu state with the HUD hidden', () => {
    setup();
    rig.menus.briefing();
    rig.game.gs.state = 'menu';
    press('lanEntry');
    expect(kicker()).toBe('ZORVIK QUELLAN / MULTIPLAYER');
    expect(title()).toBe('Play with a friend');
    expect(card().querySelector('.brief')?.textContent).toBe(
      'Online arena: 10 real players, 5 vs 5. Co-op and local modes: two players.',
    );
    expect([...card().querySelectorAll('.actions button')].map((b) => b.textContent)).toEqual([
      'Online 5 vs 5',
      'Online / Internet',
      'Same Wi-Fi / Hotspot',
      'Back',
    ]);
    // The card frame adds the settings block and focuses the first primary button.
    expect(card().querySelector('.settings')).not.toBeNull();
    expect(document.activeElement?.id).toBe('arenaEntry');
    expect(rig.game.gs.state).toBe('menu');
    expect(rig.hud.at(-1)).toBe(false);
    press('hubBack');
    expect(card().querySelector('#lanEntry')).not.toBeNull();
  });

  // The second `setup` passes no launcher; the press must neither throw nor leave the hub.
  it('"Online 5 vs 5" opens the arena when a launcher is given, and does nothing without one', () => {
    const arena = vi.fn();
    setup({ arena });
    rig.rooms.lanMenu();
    press('arenaEntry');
    expect(arena).toHaveBeenCalledTimes(1);
    setup();
    rig.rooms.lanMenu();
    press('arenaEntry');
    expect(title()).toBe('Play with a friend');
  });
});

describe('online rooms', () => {
  const openOnline = (): void => {
    rig.rooms.lanMenu();
    press('onlineEntry');
  };

  // Walks a host through the whole life of an online room: create, code, teammate, deploy, leave.
  // The text typed into the code field is deliberately no code, since creating must ignore it. The
  // granted code '042917' starts with a zero, which would be lost if it were ever handled as a
  // number.
  it('create shows the code once the relay gives it, and Deploy together waits for "Connected"', () => {
    setup();
    openOnline();
    expect(kicker()).toBe('INTERNET MULTIPLAYER');
    expect([...card().querySelectorAll('#roomMode option')].map((o) => o.textContent)).toEqual([
      'Co-op campaign',
      'Arena duel',
      'Capture point',
      'Team · 1 player + 1 bot per side',
    ]);
    expect($<HTMLInputElement>('onlineCode')!.placeholder).toBe("Friend's room code");
    $<HTMLSelectElement>('roomMode')!.value = 'versus';
    type('onlineCode', 'not a code');
    press('onlineCreate');
    expect(rig.relays).toEqual([rig.mp.choice.url]);
    expect(rig.mp.slot.relayRoom).toBe(true);
    expect(rig.game.net).toMatchObject({ role: 'host', mode: 'versus' });
    expect([kicker(), title(), text('onlineRoomCode'), text('lanStatus')]).toEqual([
      'ONLINE / HOST',
      'Your room',
      '…',
      'Connecting…',
    ]);
    // Nothing is sent until the socket opens; the create message, with the chosen mode, is then
    // the first one out.
    const ws = lastSocket();
    ws.open();
    expect(ws.sent[0]).toMatchObject({ op: 'create', mode: 'versus' });
    ws.receive({ op: 'created', code: '042917', mode: 'versus', token: 't1' });
    // The relay's answer alone does not redraw the card. Two ticks of 0.05 s reach the 0.1 s gate,
    // after which code and status appear.
    tick();
    expect([text('onlineRoomCode'), text('lanStatus')]).toEqual(['042917', 'Waiting for teammate']);
    expect($<HTMLButtonElement>('startLan')!.disabled).toBe(true);
    ws.receive({ op: 'connected' });
    tick();
    expect(text('lanStatus')).toBe('Connected');
    expect($<HTMLButtonElement>('startLan')!.disabled).toBe(false);
    press('startLan');
    expect(rig.startCoop).toHaveBeenCalledTimes(1);
    // Back / Cancel: the online menu, which leaves the room and takes the native bridge again.
    press('onlineLobbyBack');
    expect(title()).toBe('Online rooms');
    // Leaving must tell the relay before the transport is dropped, so the last recorded message is
    // checked and not just the local state.
    expect(ws.sent.at(-1)).toMatchObject({ op: 'leave' });
    expect(rig.mp.slot.relayRoom).toBe(false);
    expect(rig.game.net.role).toBe('solo');
  });

  // The first four codes fail the six-digit check after trimming. ' 004321 ' passes once its
  // spaces are gone and is sent as '004321', zeros included.
  it.each([
    ['12345', false],
    ['1234567', false],
    ['12a456', false],
    ['', false],
    [' 004321 ', true],
  ])('join by code %j: a relay client only for exactly six digits', (code, ok) => {
    setup();
    openOnline();
    type('onlineCode', code);
    press('onlineJoin');
    // A refused code must stop before a client is made: the note appears, `relays` stays empty and
    // the menu remains.
    if (!ok) {
      expect(text('onlineNote')).toBe('Enter the six-digit code shown on your friend’s phone.');
      expect(rig.relays).toEqual([]);
      expect(title()).toBe('Online rooms');
      return;
    }
    expect([kicker(), title()]).toEqual(['ONLINE / GUEST', 'Joining friend']);
    expect($('onlineRoomCode')).toBeNull();
    expect($('startLan')).toBeNull();
    lastSocket().open();
    expect(lastSocket().sent[0]).toMatchObject({ op: 'join', code: '004321' });
    expect(rig.game.net.role).toBe('guest');
  });

  // Two different refusals. An empty address is caught before any client is requested. A non-empty
  // one passes that check and reaches `makeRelay`, where the client's constructor rejects it, so
  // the address is recorded but the slot takes no relay room.
  it('without a relay address, or with one the client refuses, the note says so and no room opens', () => {
    setup();
    openOnline();
    rig.mp.choice.current = { url: '', label: '', primary: false, reachable: true };
    press('onlineCreate');
    expect(text('onlineNote')).toBe(
      'Online hosting is not configured in this preview. Same Wi-Fi multiplayer is available.',
    );
    rig.mp.choice.current = { url: 'http://relay.example/rooms', label: 'X', primary: true, reachable: true };
    // Emptied so that the next check covers this press alone.
    rig.relays.length = 0;
    press('onlineCreate');
    expect(rig.relays).toEqual(['http://relay.example/rooms']);
    expect(text('onlineNote')).toBe('Online server configuration is invalid.');
    expect(rig.mp.slot.relayRoom).toBe(false);
    expect(title()).toBe('Online rooms');
  });

  /** An online room created by this phone, the relay's grant received; its socket. */
  const createdRoom = (): ReturnType<typeof lastSocket> => {
    setup();
    openOnline();
    press('onlineCreate');
    const ws = lastSocket();
    ws.open();
    ws.receive({ op: 'created', code: '111222', mode: 'coop', token: 't' });
    return ws;
  };

  // The card's first tick writes the status at once, even at 0.016 s. After 'connected' arrives,
  // one tick of 0.05 s is too early and the old text stays; the second brings the wait to 0.1 s
  // and the line changes.
  it('the status line follows the transport ten times a second, from the card’s first tick', () => {
    const ws = createdRoom();
    rig.game.hooks.networkTick.run(0.016);
    expect(text('lanStatus')).toBe('Waiting for teammate');
    ws.receive({ op: 'connected' });
    rig.game.hooks.networkTick.run(0.05);
    expect(text('lanStatus')).toBe('Waiting for teammate');
    rig.game.hooks.networkTick.run(0.05);
    expect(text('lanStatus')).toBe('Connected');
  });

  // The status words come from the relay here, so they can read 'Connected' while the link is
  // down. Deploy together must follow `link()`, never the displayed text.
  it('a relay that closes the room with the reason "Connected" shows those words and leaves Deploy shut', () => {
    createdRoom().receive({ op: 'closed', reason: 'Connected' });
    tick();
    expect(text('lanStatus')).toBe('Connected');
    expect($<HTMLButtonElement>('startLan')!.disabled).toBe(true);
    expect(rig.mp.slot.active!.link()).toBe('down');
  });

  // The reason holds an image element with a script handler. Equal text together with zero child
  // elements shows that it was written as text and not parsed.
  it('a relay reason reaches the status line as text, never as markup', () => {
    setup();
    openOnline();
    type('onlineCode', '123456');
    press('onlineJoin');
    lastSocket().open();
    lastSocket().receive({ op: 'error', reason: '<img src=x onerror=alert(1)>Room not found.' });
    tick();
    expect(text('lanStatus')).toBe('<img src=x onerror=alert(1)>Room not found.');
    expect($('lanStatus')!.children).toHaveLength(0);
    // The card stays; the player leaves by Back / Cancel.
    expect(title()).toBe('Joining friend');
  });

  // A server counts as reachable when the request gets an answer at all, so a 500 from the primary
  // still gives 'Primary ✓'. Just a rejected request moves the choice on to the backup, or to
  // none.
  it.each([
    ['primary answers (even 500)', ['primary'], 'Server: Primary ✓', 'rgb(159, 231, 166)'],
    ['primary unreachable', ['backup'], 'Server: Backup', 'rgb(255, 210, 74)'],
    ['neither reachable', [], 'Server: none reachable · check the connection', 'rgb(255, 138, 122)'],
  ])('server line: %s', async (_name, up, line, colour) => {
    // Answers by host name: an address containing '//primary.' resolves when 'primary' is in `up`,
    // and the rest reject.
    const fetch: FetchLike = (url) =>
      up.some((s) => url.includes(`//${s}.`))
        ? Promise.resolve({ status: 500, json: () => Promise.resolve({}) })
        : Promise.reject(new Error('down'));
    setup({ fetch });
    // The first choice finishes before the card opens, which proves that the line does not show an
    // earlier result. The second one, made with the card open, fills it.
    await rig.mp.choice.pick();
    openOnline();
    // The line waits for the next choice, whatever the last one was.
    expect(text('srvTag')).toBe('Server: checking…');
    await rig.mp.choice.pick();
    expect(text('srvTag')).toBe(line);
    expect($('srvTag')!.style.color).toBe(colour);
  });
});

describe('local rooms', () => {
  const openLocal = (): void => {
    rig.rooms.lanMenu();
    press('localEntry');
  };

  // The note is cleared before each press, otherwise the text left by 'lanHost' would let
  // 'lanFind' pass without doing anything.
  it('without the native bridge both entries end at the APK note', () => {
    setup();
    openLocal();
    expect([kicker(), title()]).toEqual(['ZORVIK QUELLAN / LOCAL PLAY', 'Play together']);
    for (const id of ['lanHost', 'lanFind']) {
      $('lanNote')!.textContent = '';
      press(id);
      expect(text('lanNote')).toBe('Available in the Android APK.');
      expect(title()).toBe('Play together');
    }
    expect(rig.game.net.role).toBe('solo');
  });

  // The second phone has no cards of its own; it joins through its bridge directly. Deploy
  // together follows the link both ways: open at 'Connected', shut again at 'Reconnecting…' after
  // the links drop. Going back must also close the native room, hence the check on the last bridge
  // call.
  it('the host gets the PIN card; Deploy together waits for the guest; Back / Cancel shows the hub', () => {
    const a = net.phone();
    const b = net.phone();
    setup({ bridge: a });
    openLocal();
    expect([...card().querySelectorAll('#roomMode option')].map((o) => o.textContent)).toEqual([
      'Co-op campaign',
      'Arena duel · first to 3',
      'Capture point · first to 30',
      'Team deathmatch · 1 player + 1 bot per team',
    ]);
    $<HTMLSelectElement>('roomMode')!.value = 'capture';
    press('lanHost');
    expect(a.calls.filter((c) => c[0] === 'hostRoom')).toEqual([['hostRoom', 'capture']]);
    // The fake network picks the PIN, so the test reads it from the network's room table, where it
    // is the key.
    const pin = [...net.rooms.keys()][0];
    expect([kicker(), title(), text('lanPinShow'), text('lanAddr'), text('lanStatus')]).toEqual([
      'CAPTURE / HOST',
      'Room ready',
      pin,
      a.ip,
      'Connecting…',
    ]);
    tick();
    expect(text('lanStatus')).toBe('Waiting for player');
    expect($<HTMLButtonElement>('startLan')!.disabled).toBe(true);
    b.bridge.joinPin(pin);
    tick();
    expect(text('lanStatus')).toBe('Connected');
    expect($<HTMLButtonElement>('startLan')!.disabled).toBe(false);
    net.dropLinks();
    tick();
    expect(text('lanStatus')).toBe('Reconnecting…');
    expect($<HTMLButtonElement>('startLan')!.disabled).toBe(true);
    press('lobbyBack');
    expect(title()).toBe('Play with a friend');
    expect(a.calls.at(-1)?.[0]).toBe('close');
  });

  // With `hostRoom` absent, hosting falls back to `host` and still yields a PIN. The PIN is not
  // known beforehand, so its six-digit form is checked.
  it('a bridge without hostRoom hosts with host()', () => {
    const a = net.phone({ without: ['hostRoom'] });
    setup({ bridge: a });
    openLocal();
    press('lanHost');
    expect(a.calls.some((c) => c[0] === 'host')).toBe(true);
    expect(text('lanPinShow')).toMatch(/^\d{6}$/);
    expect(kicker()).toBe('COOP / HOST');
  });
});

describe('find your friends', () => {
  let host: FakeLanPhone;
  let pin: string;

  /** A guest phone on the find-your-friends card, with one room hosted nearby. */
  function openNearby(without: LanMember[] = []): FakeLanPhone {
    host = net.phone();
    pin = String(host.bridge.hostRoom('versus'));
    const guest = net.phone({ without });
    setup({ bridge: guest });
    rig.rooms.lanMenu();
    press('localEntry');
    press('lanFind');
    return guest;
  }
  // Queried afresh on each call, since a redraw replaces the button elements and an older
  // reference would point at a detached one.
  const roomButtons = (): HTMLButtonElement[] => [
    ...card().querySelectorAll<HTMLButtonElement>('#nearbyList button'),
  ];

  // Element identity tells whether a redraw took place. After four ticks with the same list the
  // first button is still the same object; a second hosted room changes the signature, and even
  // the unchanged first room gets a new button.
  it('searches at once and lists the nearby room; the list is redrawn only when it changes', () => {
    const guest = openNearby();
    expect([kicker(), title()]).toEqual(['SAME WI-FI / HOTSPOT', 'Find your friends']);
    expect(rig.game.net.role).toBe('guest');
    expect(guest.calls.some((c) => c[0] === 'scanRooms')).toBe(true);
    expect(text('discoveryStatus')).toBe('Searching… 1 room(s) nearby');
    const [first] = roomButtons();
    expect(roomButtons().map((b) => b.textContent)).toEqual(['Room A00001 · VERSUS']);
    tick(4);
    expect(roomButtons()[0]).toBe(first);
    net.phone().bridge.hostRoom('team');
    tick();
    expect(roomButtons().map((b) => b.textContent)).toEqual(['Room A00001 · VERSUS', 'Room A00002 · TEAM']);
    expect(roomButtons()[0]).not.toBe(first);
  });

  // The label and the join button change on the press itself, with no tick between. Refreshing
  // with `lanScan` also drops the selection, so a PIN typed afterwards is not sent to the formerly
  // chosen room.
  it('a press selects a room, a second press clears it, and the join button says which', () => {
    openNearby();
    roomButtons()[0].click();
    expect(roomButtons()[0].textContent).toBe('✓ Room A00001 · VERSUS');
    expect(text('connectLan')).toBe('Join selected room');
    roomButtons()[0].click();
    expect(roomButtons()[0].textContent).toBe('Room A00001 · VERSUS');
    expect(text('connectLan')).toBe('Join by PIN');
    roomButtons()[0].click();
    press('lanScan');
    expect(text('connectLan')).toBe('Join by PIN');
    expect(roomButtons()[0].textContent).toBe('Room A00001 · VERSUS');
  });

  // Selecting a room supplies the address and the PIN is still typed by hand; its surrounding
  // spaces are trimmed before the bridge gets it. The guest's card has neither the PIN display nor
  // the deploy button.
  it('joining the selected room goes to its address with the typed PIN and shows the guest card', () => {
    const guest = openNearby();
    roomButtons()[0].click();
    type('lanPinIn', ` ${pin} `);
    press('connectLan');
    expect(guest.calls.filter((c) => c[0] === 'join')).toEqual([['join', host.ip, pin]]);
    expect([kicker(), title(), text('lanStatus')]).toEqual(['COOP / GUEST', 'Joining room', 'Connecting…']);
    expect($('lanPinShow')).toBeNull();
    expect($('startLan')).toBeNull();
    tick();
    expect(text('lanStatus')).toBe('Connected');
    // Back / Cancel on a guest's card: the find-your-friends card again, still a guest.
    press('lobbyBack');
    expect(title()).toBe('Find your friends');
    expect(rig.game.net.role).toBe('guest');
    press('nearbyBack');
    expect(title()).toBe('Play with a friend');
  });

  // 'PIN' in the table stands for the real PIN, which does not exist until `openNearby` has hosted
  // the room.
  it.each([
    ['a PIN of five digits', '12345', 'select', 'Enter the six-digit PIN shown on the host phone.'],
    ['a room that left the list', 'PIN', 'vanish', 'Room expired. Refresh, then try again.'],
  ])('%s gives its error and keeps the card', (_name, typed, how, error) => {
    const guest = openNearby();
    roomButtons()[0].click();
    // No tick follows, so the selection still holds the vanished room's id. The press looks it up
    // in the current list, finds nothing and reports it as expired instead of joining an outdated
    // address.
    if (how === 'vanish') guest.roomsText = '[]';
    type('lanPinIn', typed === 'PIN' ? pin : typed);
    press('connectLan');
    expect(text('lanErr')).toBe(error);
    expect(title()).toBe('Find your friends');
    expect(guest.calls.some((c) => c[0] === 'join')).toBe(false);
  });

  it('without a selection: joinPin when the bridge offers it, else the update hint', () => {
    const guest = openNearby();
    type('lanPinIn', pin);
    press('connectLan');
    expect(guest.calls.filter((c) => c[0] === 'joinPin')).toEqual([['joinPin', pin]]);
    expect(title()).toBe('Joining room');
    // The second `openNearby` replaces `rig`, and the cleanup after the test closes just the
    // latest one, so this first transport is closed here.
    rig.mp.slot.active?.close();

    const old = openNearby(['joinPin']);
    type('lanPinIn', pin);
    press('connectLan');
    expect(text('lanErr')).toBe('Use Manual IP or update both phones to V9.');
    expect(old.calls.some((c) => c[0] === 'join')).toBe(false);
  });

  // Host names are accepted besides dotted addresses, which is why '10.0.0.x' passes as a name
  // while the three-group '192.168.43' does not. Spaces around the address are trimmed, but spaces
  // or other signs inside it cause a refusal.
  it.each([
    ['192.168.43.1', true],
    [' 192.168.43.1 ', true],
    ['192.168.43', false],
    ['host.example', true],
    [' Pixel-7.local ', true],
    ['android-5f3a', true],
    ['-host.example', false],
    ['host..example', false],
    ['10.0.0.x', true],
    ['192.168.43.1; rm -rf /', false],
    ['<b>host</b>', false],
    ['a'.repeat(254), false],
    ['', false],
  ])('manual address %j reaches the bridge only when it is an address or a host name', (address, ok) => {
    const guest = openNearby();
    type('lanPinIn', pin);
    type('lanIp', address);
    press('lanJoinIp');
    const joins = guest.calls.filter((c) => c[0] === 'join');
    if (ok) {
      expect(joins).toEqual([['join', address.trim(), pin]]);
      expect(title()).toBe('Joining room');
    } else {
      expect(joins).toEqual([]);
      expect(text('lanErr')).toBe("Enter the host phone's IP address, like 192.168.43.1.");
    }
  });

  // Discovery is optional for a bridge: without these three members the card still opens, with
  // manual joining left to the player.
  it('a bridge without discovery shows the manual-only line and an empty list', () => {
    openNearby(['rooms', 'scanRooms', 'discoveryStatus']);
    expect(text('discoveryStatus')).toBe('Manual IP only on this build.');
    expect(roomButtons()).toEqual([]);
  });

  // The room hosted by `openNearby` is already listed when the bad text arrives, so an empty
  // result also proves that old buttons are removed. An object with a bad field, like the id 'B2',
  // is dropped alone and its neighbour stays, whereas a null entry empties the whole list.
  it.each([
    ['a lower-case id', '[{"id":"a0000f","ip":"192.168.43.9","mode":"coop"}]', []],
    ['three address groups', '[{"id":"A0000F","ip":"192.168.43","mode":"coop"}]', []],
    ['an unknown mode', '[{"id":"A0000F","ip":"192.168.43.9","mode":"race"}]', []],
    ['markup in the id', '[{"id":"<b>A</b>","ip":"192.168.43.9","mode":"coop"}]', []],
    [
      'one good, one bad',
      '[{"id":"B00001","ip":"10.0.0.2","mode":"team"},{"id":"B2","ip":"10.0.0.3","mode":"coop"}]',
      ['Room B00001 · TEAM'],
    ],
    ['a null entry empties the list', '[{"id":"B00001","ip":"10.0.0.2","mode":"team"},null]', []],
    ['no JSON', 'rooms!', []],
    ['no array', '{"id":"B00001"}', []],
  ])('bad bridge lists are dropped: %s', (_name, list, labels) => {
    const guest = openNearby();
    guest.roomsText = list;
    tick();
    expect(roomButtons().map((b) => b.textContent)).toEqual(labels);
  });

  // The call starts to throw after the card is open, so the failure happens inside a network tick.
  // It has to end as an empty list and must not escape from the tick.
  it('a bridge whose rooms call throws gives an empty list and the card goes on', () => {
    const guest = openNearby();
    guest.throwing.add('rooms');
    tick();
    expect(roomButtons()).toEqual([]);
    expect(title()).toBe('Find your friends');
  });
});
