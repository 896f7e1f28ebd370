// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClientMessage, JoinKind, RosterEntry, ServerMessage } from '../protocol/protocol';
import { installCoreHandlers } from '../match/core';
import type { ConnectionService } from '../spine/context';
import { FakeSocket } from '../net/fake-socket';
import { ARENA_BODY, testContext } from '../spine/test-context';
import { createLobby } from './lobby';
import { TEXT } from './rules';

/**
 * Builds a fresh page for each test: the lobby and the core handlers run for real over the
 * fixture's body, while connection calls and sockets are only recorded. Call it once the fake
 * timers are in, because creating the lobby starts the browser's 1.5 s check.
 */
function page() {
  document.body.innerHTML = ARENA_BODY;
  // One number serves as both clocks, so time stands still until a test advances it.
  let now = 0;
  const ctx = testContext({ clock: { mono: () => now, wall: () => now } });
  const sent: ClientMessage[] = [];
  const calls: string[] = [];
  const sockets: FakeSocket[] = [];
  const conn: ConnectionService = {
    ...ctx.services.conn,
    url: 'wss://arena.example/arena',
    send: (m) => void sent.push(m),
    neutral: () => void calls.push('neutral'),
    connect: (k: JoinKind) => void calls.push('connect:' + k),
    exit: () => void calls.push('exit'),
    // Stores the id and code in the state as a joined room would. With an id set, the room browser
    // no longer wants a socket.
    welcome: (m) => {
      ctx.state.id = m.id;
      ctx.state.roomCode = m.code;
    },
  };
  ctx.services.conn = conn;
  const lobby = createLobby(ctx, {
    pc: () => false,
    openSocket: () => {
      // Sockets are kept in opening order, so the array's length counts every socket opened so
      // far, closed ones included.
      const s = new FakeSocket();
      sockets.push(s);
      return s;
    },
  });
  ctx.services.lobby = lobby;
  installCoreHandlers(ctx);
  const run = (m: ServerMessage) => ctx.dispatch.run(m);
  const click = (id: string) => (document.getElementById(id) as HTMLElement).click();
  const $ = (id: string) => document.getElementById(id)!;
  return {
    ctx,
    lobby,
    sent,
    calls,
    sockets,
    run,
    click,
    $,
    // The clock moves before the timers fire, so a callback reads the time at the end of the step.
    // In the other order the kick button's reset would still read the old time, find the button
    // armed and keep the confirm label.
    advance: (ms: number) => ((now += ms), vi.advanceTimersByTime(ms)),
  };
}

/**
 * The extras are spread last, so they can replace the default name, which is the id in capitals:
 * `ana` gives `ANA` unless a name is passed.
 */
const e = (id: string, team: 0 | 1, extra: Partial<RosterEntry> = {}): RosterEntry => ({
  id,
  name: id.toUpperCase(),
  team,
  ...extra,
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the setup screen', () => {
  it('PLAY locks itself for 4 s; a custom code forces a private room', () => {
    const { $, click, calls, advance } = page();
    click('quick');
    expect(($('quick') as HTMLButtonElement).disabled).toBe(true);
    advance(4000);
    expect(($('quick') as HTMLButtonElement).disabled).toBe(false);
    expect(calls).toEqual(['connect:quick']);
    const code = $('customCode') as HTMLInputElement;
    const sel = $('privSel') as HTMLSelectElement;
    code.value = 'ab';
    // Setting a value from script fires no event, so each edit has to dispatch its own.
    code.dispatchEvent(new Event('input'));
    expect([code.value, sel.value, sel.disabled]).toEqual(['', 'pub', false]);
    code.value = '12x3';
    code.dispatchEvent(new Event('input'));
    expect([code.value, sel.value, sel.disabled, $('customPrivacyHint').textContent]).toEqual([
      '123',
      'priv',
      true,
      TEXT.customPrivate,
    ]);
    // Emptying the code unlocks the select but leaves it on private; the earlier public choice
    // does not come back.
    code.value = '';
    code.dispatchEvent(new Event('input'));
    expect([sel.value, sel.disabled]).toEqual(['priv', false]);
  });
});

describe('the lobby screen', () => {
  // The welcome goes first because the rows, the kick buttons and the team switch compare roster
  // ids with the player's own. The roster's owner then decides whether this player is host.
  const inLobby = (host: boolean) => {
    const p = page();
    p.run({ op: 'welcome', id: 'me', code: '123456', name: 'Den', pub: false });
    p.run({
      op: 'roster',
      players: [e('me', 0), e('ana', 1, { name: '<b>Ana</b>' }), e('bot', 1, { bot: 'hard', isBot: true })],
      owner: host ? 'me' : 'ana',
      phase: 'lobby',
      name: 'Den',
      pub: false,
      minutes: 15,
    });
    // The host's decorations wait in a zero-delay timeout until the roster's dispatch is over;
    // without this step the rows would have no kick buttons and no bot taps.
    p.advance(0);
    return p;
  };

  it('the host sees bot rows to tap away and a two-tap kick on the other person, names as text', () => {
    const { $, sent, advance } = inLobby(true);
    expect($('roomTitle').textContent).toBe('Den · 🔒 Private');
    expect($('code').textContent).toBe('123456');
    expect(($('timeSel') as HTMLSelectElement).value).toBe('15');
    expect($('botRow').style.display).toBe('');
    const ana = $('roster').querySelector<HTMLElement>('[data-id="ana"]')!;
    // Had the name gone in as markup, a `b` element would exist here. The row's text ends in the
    // kick button's own label.
    expect(ana.querySelector('b')).toBeNull();
    expect(ana.textContent).toBe('<b>Ana</b>Kick');
    const kick = ana.querySelector<HTMLButtonElement>('.kickBtn')!;
    expect(kick.title).toBe('Remove <b>Ana</b> from this server');
    kick.click();
    expect(kick.textContent).toBe(TEXT.confirmKick);
    // Just past the 5 s arming time, so the first tap has lapsed. The next tap, at 5100, only arms
    // the button again, and the one at 6100 falls inside the new window and kicks.
    advance(5100);
    expect(kick.textContent).toBe(TEXT.kick);
    kick.click();
    advance(1000);
    kick.click();
    expect(sent.at(-1)).toEqual({ op: 'kick', id: 'ana' });
    const bot = $('roster').querySelector<HTMLElement>('[data-id="bot"]')!;
    // The null stands for the missing kick button: bots are removed by tapping the row, so the
    // kick pass skips them.
    expect([bot.textContent, bot.title, bot.querySelector('.kickBtn')]).toEqual([
      '🤖 BOT · HARD ✕',
      TEXT.removeBot,
      null,
    ]);
    bot.click();
    expect(sent.at(-1)).toEqual({ op: 'bot', act: 'remove', id: 'bot' });
  });

  it('a player who is not host sees neither bot controls nor kick buttons, and the selects are locked', () => {
    const { $, sent } = inLobby(false);
    expect($('botRow').style.display).toBe('none');
    expect($('roster').querySelectorAll('.kickBtn')).toHaveLength(0);
    const bot = $('roster').querySelector<HTMLElement>('[data-id="bot"]')!;
    expect([bot.textContent, bot.title]).toEqual(['🤖 BOT · HARD', '']);
    // For a non-host the row never gets a click listener. The empty list also shows that the
    // welcome and roster sent nothing by themselves.
    bot.click();
    expect(sent).toEqual([]);
    expect([
      ($('modeSel') as HTMLSelectElement).disabled,
      ($('timeSel') as HTMLSelectElement).disabled,
    ]).toEqual([true, true]);
    expect($('settingsInfo').textContent).toBe('Team Deathmatch · most kills wins · host chooses mode & map');
    expect($('start').style.display).toBe('none');
  });

  it("the host's selects and bot buttons send their requests", () => {
    const { $, click, sent } = inLobby(true);
    const mode = $('modeSel') as HTMLSelectElement;
    mode.value = 'gun';
    mode.dispatchEvent(new Event('change'));
    const time = $('timeSel') as HTMLSelectElement;
    time.value = '20';
    time.dispatchEvent(new Event('change'));
    // The team select is still untouched and holds neither 0 nor 1, so this first request carries
    // no team and leaves that field out.
    click('botAdd');
    ($('botTeam') as HTMLSelectElement).value = '1';
    ($('botLv') as HTMLSelectElement).value = 'expert';
    click('botAdd');
    click('botClear');
    // A mode change sends the map select's value along with it, whereas the match length goes
    // alone and as a number.
    expect(sent).toEqual([
      { op: 'settings', mode: 'gun', map: 'town' },
      { op: 'settings', minutes: 20 },
      { op: 'bot', act: 'add', lv: 'normal' },
      { op: 'bot', act: 'add', team: 1, lv: 'expert' },
      { op: 'bot', act: 'clear' },
    ]);
  });
});

describe('the room browser', () => {
  it('one socket at a time, listing at once and every 3 s, closed on the welcome', () => {
    const { sockets, advance, run, $, calls } = page();
    advance(1500);
    expect(sockets).toHaveLength(1);
    const s = sockets[0];
    // Opening sends the first list request at once, and the 3 s interval adds the second. The
    // checks that pass meanwhile find a socket held and open no other.
    s.open();
    advance(3000);
    expect(s.sent.map((m) => m.op)).toEqual(['list', 'list']);
    s.receive({
      op: 'rooms',
      rooms: [
        {
          name: '<img src=x>',
          code: '111111',
          mode: 'tdm',
          map: 'town',
          phase: 'lobby',
          minutes: 10,
          players: 2,
          max: 10,
        },
        {
          name: 'Full',
          code: '222222',
          mode: 'dom',
          map: 'desert',
          phase: 'playing',
          left: 61,
          minutes: 5,
          players: 10,
          max: 10,
        },
      ],
    });
    advance(1500);
    expect(sockets).toHaveLength(1);
    // An answer without a list keeps the last content.
    s.receive('{"op":"rooms","rooms":"later"}');
    expect($('bcount').textContent).toBe('2 online');
    const rows = $('roomList').querySelectorAll('.roomRow');
    expect(rows[0].querySelector('img')).toBeNull();
    expect(rows[0].querySelector('b')!.textContent).toBe('<img src=x>');
    // The 61 seconds left are shown as 1:01, beside the match length of 5 minutes.
    expect(rows[1].querySelector('small')!.textContent).toBe('Domination · Desert · 1:01 left · 5 min');
    // Ten players of ten make the room full, so its button is disabled and gets no click listener.
    const full = rows[1].querySelector('button')!;
    expect([full.textContent, full.disabled]).toEqual(['Full', true]);
    rows[0].querySelector('button')!.click();
    expect(($('pin') as HTMLInputElement).value).toBe('111111');
    expect(calls).toEqual(['connect:join']);
    expect(s.readyState).toBe(3);
    // A welcome closes a browser socket that is still waiting for its answer, and none opens in a room.
    advance(1500);
    // The recorded connect brings no welcome, so the player still has no id and the next check
    // opens a second socket.
    expect(sockets).toHaveLength(2);
    run({ op: 'welcome', id: 'me', code: '111111' });
    expect(sockets[1].readyState).toBe(3);
    // Four more checks pass, and the id from the welcome keeps each of them from opening a socket.
    advance(6000);
    expect(sockets).toHaveLength(2);
  });

  it('leaving the choose group closes it; a closed socket is replaced at the next check', () => {
    const { sockets, advance, click, $ } = page();
    advance(1500);
    sockets[0].open();
    sockets[0].receive({ op: 'rooms', rooms: [] });
    expect($('roomList').textContent).toBe(TEXT.noRooms);
    click('join');
    // Leaving the group does not close the socket by itself; the next check sees the group hidden
    // and does it.
    advance(1500);
    expect(sockets[0].readyState).toBe(3);
    click('joinBack');
    advance(1500);
    expect(sockets).toHaveLength(2);
    // A close from the other end makes the browser forget its socket, which lets the following
    // check open a third.
    sockets[1].close();
    advance(1500);
    expect(sockets).toHaveLength(3);
  });
});
