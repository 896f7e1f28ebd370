// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { allowed, ATT, INFO, TYPES } from '../../models/guns/catalogue';
import { useStore } from '../../shared/storage';
import { MemoryStore } from '../../shared/testing';
import type { RosterEntry, ServerMessage } from '../protocol/protocol';
import { progressParentMessage } from '../progress/parent-messages';
import { PROFILE_KEY } from '../progress/profile';
import { createProgress, type Progress, type ResultScreen } from '../progress/progress';
import { createResultScreen, type ResultScreenView } from '../progress/result-screen';
import { barAt, resultView, unlockText } from '../progress/result-view';
import { counterHit, createXpState, xpMessage, type XpDeps } from './rules';

// Drops the storage that matchWith put in place and empties the page, so no test starts with
// another's profile or progress screen.
afterEach(() => {
  useStore(undefined);
  document.body.replaceChildren();
});

const ME = 'p1';
const roster: RosterEntry[] = [
  { id: ME, name: 'Me', team: 0 } as RosterEntry,
  { id: 'p2', name: 'Foe', team: 1 } as RosterEntry,
];

/**
 * Joins the real progress store, kept in memory, to xpMessage, with recorders in place of the page
 * callbacks. `deps` is one object passed on every send, so a test can change its roomMode or
 * roster between two messages. The badge and hide counts come back as functions because a plain
 * number would be copied at its starting 0.
 */
function matchWith(profile: object = {}) {
  const store = new MemoryStore({ [PROFILE_KEY]: JSON.stringify(profile) });
  useStore(store);
  const screen: { now?: ResultScreen } = {};
  // The screen is read through a getter since screenWith only sets `screen.now` after the store
  // has been made.
  const p = createProgress({ catalogue: () => ({ allowed, types: TYPES }), screen: () => screen.now });
  const v = createXpState();
  const shown: [number, boolean][] = [];
  let badges = 0;
  let hides = 0;
  const deps: XpDeps = {
    store: p,
    ownId: ME,
    roomMode: 'tdm',
    roster,
    showXp: (xp, head) => void shown.push([xp, head]),
    badge: () => void badges++,
    hideScreen: () => void hides++,
  };
  const send = (m: object): void => xpMessage(v, deps, m as ServerMessage);
  return { p, v, deps, shown, send, screen, badges: () => badges, hides: () => hides };
}

const playing = { op: 'state', players: [], phase: 'playing' };
const kill = (o: object = {}) => ({ op: 'kill', kid: ME, vid: 'p2', gun: 'ak', ...o });

describe('the match XP from the messages', () => {
  it('sums kills, streaks and the result across a match end, with level-ups and unlocks', () => {
    // From 700 XP the match carries the player to level 3 (the AR and the sniper); the third AK kill unlocks its red dot.
    const m = matchWith({ xp: 700, guns: { ak: { k: 2 } } });
    // No playing `state` has come yet, so inMatch is false and this kill earns nothing.
    m.send(kill());
    expect(m.shown).toEqual([]);
    m.send(playing);
    // The repeated `state` finds inMatch already true and does not call startMatch a second time.
    m.send(playing);
    // Worth 300: 100 for the kill, 50 for the headshot and 150 for the streak of 3.
    m.send(kill({ head: true, streak: 3 }));
    // Neither the player's own death nor a kill whose victim is the player gets past the kid and
    // vid checks, so `shown` stays at two entries.
    m.send(kill({ kid: 'p2', vid: ME }));
    m.send(kill({ vid: ME }));
    // wholeOrZero cuts the streak of 4.7 to 4, which carries no bonus here, leaving the plain 100.
    m.send(kill({ gun: 'smg', streak: 4.7 }));
    expect(m.shown).toEqual([
      [300, true],
      [100, false],
    ]);
    // Winner 0 is the player's team in the roster, so the close adds 300, 500 and 200 to the 400
    // from kills: 1400 in all, taking 700 to 2100.
    m.send({ op: 'mvp', winner: 0, mvp: { id: ME } });
    const rec = m.p.lastMatch()!;
    expect([...rec.lines]).toEqual([
      ['Kills', 200],
      ['Headshots', 50],
      ['Kill streaks', 150],
      ['Match completed', 300],
      ['Victory', 500],
      ['MVP', 200],
    ]);
    expect([rec.xp, rec.before, rec.after]).toEqual([1400, 700, 2100]);
    expect(rec.unlocks).toEqual(['ak:optic:reddot', 'gun:ar', 'gun:sniper']);
    // `pending` is still true because only the MVP card's hand-over or a practice message clears
    // it, and no card is drawn here.
    expect([m.v.inMatch, m.v.pending, m.badges()]).toEqual([false, true, 1]);
    // A second `mvp` after the close changes nothing.
    m.send({ op: 'mvp', winner: 0 });
    expect(m.p.info().xp).toBe(2100);
  });

  // The last column is the one line expected after "Match completed"; null means there is none.
  // Without an own team the team falls back to -1, which equals the drawn winner, so the separate
  // check against -1 is what keeps that draw from counting as a win.
  it.each([
    ['a draw', { winner: -1 }, ['Draw', 250]],
    ['a loss', { winner: 1 }, null],
    ['a winner of −1 with no own team', { winner: -1, noTeam: true }, ['Draw', 250]],
  ])('closes %s', (_n, o, line) => {
    const m = matchWith();
    if ('noTeam' in o) m.deps.roster = [];
    m.send(playing);
    m.send({ op: 'mvp', winner: o.winner });
    const rec = m.p.lastMatch()!;
    expect(rec.result.won).toBe(false);
    expect([...rec.lines].slice(1)).toEqual(line ? [line] : []);
  });

  it('counts nothing in the practice range and clears the flags there', () => {
    const m = matchWith();
    m.send(playing);
    // A kill carries no mode of its own, so the room's mode decides; practice clears inMatch
    // before the kill is looked at.
    m.deps.roomMode = 'practice';
    m.send(kill());
    expect([m.v.inMatch, m.shown.length, m.p.info().xp]).toEqual([false, 0, 0]);
    m.deps.roomMode = 'tdm';
    // Here the message's own mode overrides the room's 'tdm', so a playing `state` opens no match.
    m.send({ ...playing, mode: 'practice' });
    expect(m.v.inMatch).toBe(false);
  });

  it('hides the progress screen when the next match starts', () => {
    const m = matchWith();
    m.send({ op: 'roster', players: [], phase: 'lobby' });
    // Only the roster with the playing phase calls hideScreen; the lobby one before it must leave
    // the screen alone, hence a count of 1.
    m.send({ op: 'roster', players: [], phase: 'playing' });
    expect(m.hides()).toBe(1);
  });

  // The gap is measured from the last hit, not the first: 2200 is 1200 ms after 1000 and adds up,
  // 3900 is 1700 ms after 2200 and starts again at 100, and 4000 adds 300 to that. The starting
  // -Infinity makes the first hit begin a new sum.
  it('adds hits on the counter within 1.6 s and starts again after', () => {
    const c = { sum: 0, at: -Infinity };
    expect(counterHit(c, 100, false, 1000)).toBe('+100 XP');
    expect(counterHit(c, 100, false, 2200)).toBe('+200 XP');
    expect(counterHit(c, 100, false, 3900)).toBe('+100 XP');
    expect(counterHit(c, 300, true, 4000)).toBe('+400 XP · HEADSHOT');
  });
});

describe('the after-match screen', () => {
  const names = { INFO, ATT };

  // A lost match with one kill gives 100 + 300 = 400, and the doubling adds the same 400 as its
  // own line.
  it('shows a doubled record as twice the match XP with the ad bonus line', () => {
    const m = matchWith();
    m.send(playing);
    m.send(kill());
    m.send({ op: 'mvp', winner: 1 });
    m.p.applyDouble();
    const v = resultView(m.p.lastMatch()!, true, names);
    expect(v.big).toBe('+800 XP');
    expect(v.doubled).toBe(true);
    expect(v.lines).toEqual([
      ['Kills', '+100'],
      ['Match completed', '+300'],
      ['Ad bonus (2x)', '+400'],
    ]);
    expect([v.total, v.reward, v.note]).toEqual(['+800', null, '']);
  });

  it('offers the reward only with ads, and shows a level-up from 3 to 5 whose bar wraps twice', () => {
    const rec = { xp: 3000, before: 1800, after: 4800, lines: new Map([['Kills', 3000]]), unlocks: [] };
    const closed = { ...rec, kills: 0, heads: 0, unlockedBefore: new Set<string>(), doubled: false };
    const full = { ...closed, result: { won: false, draw: false, mvp: false } };
    expect(resultView(full, false, names).reward).toBeNull();
    const v = resultView(full, true, names);
    expect(v.levelUp).toBe('⬆ LEVEL UP! 3 → 5');
    expect(v.reward).toBe('▶ Ad dekho: is match ka XP double (+3000)');
    expect(v.note).toBe('Ad dekhna zaroori nahi. Poora ad dekhne par hi bonus milta hai.');
    const levels = new Set<string>();
    // Samples the bar every 10 ms; the set keeps first-seen order, so the check fails if level 4
    // is skipped or the levels run backwards.
    for (let t = 0; t <= 1400; t += 10) levels.add(barAt(1800, 4800, t).level);
    expect([...levels]).toEqual(['Level 3', 'Level 4', 'Level 5']);
    // 4800 XP is 400 into level 5's 1600, which is the 25% fill.
    expect(barAt(1800, 4800, 1400)).toEqual({
      fill: '25.0%',
      level: 'Level 5',
      xp: '400 / 1600 XP',
      running: false,
    });
  });

  it('overfills the bar at level 55 and names unlocks from the catalogue', () => {
    // At 330000 XP the player is 600 into a level whose size is given as 1, and the fill is not
    // capped: 600 / 1 is 60000%.
    expect(barAt(330000, 330000, 0).fill).toBe('60000.0%');
    expect(barAt(330000, 330000, 0).xp).toBe('600 / 1 XP');
    expect(unlockText('gun:ar', names)).toBe('🔓 VANGUARD AR');
    expect(unlockText('ak:optic:reddot', names)).toBe('🔧 KV-47: Red Dot');
    // An id that the catalogue does not know is shown as it stands.
    expect(unlockText('zz:optic:laser', names)).toBe('🔧 zz: laser');
  });
});

describe('the reward road', () => {
  // Builds the result screen on hand-driven time: timeouts are collected for the test to fire, and
  // requestFrame never calls back, so no animation runs. Setting `m.screen.now` lets the progress
  // store reach this same view.
  function screenWith(m: ReturnType<typeof matchWith>) {
    let posts = 0;
    const timers: (() => void)[] = [];
    const screen: ResultScreenView = createResultScreen({
      doc: document,
      now: () => 0,
      setTimeout: (fn) => void timers.push(fn),
      requestFrame: () => 1,
      cancelFrame: () => undefined,
      postReward: () => void posts++,
      names: () => ({ INFO, ATT }),
    });
    m.screen.now = screen;
    return { screen, posts: () => posts, timers };
  }
  // Looks the button up afresh on each call, because it is gone from the page once the reward has
  // been given.
  const reward = (): HTMLButtonElement | null => document.querySelector('#zqp .zqp-reward');

  it('asks once, doubles once, takes the ad status as text and re-arms a dead button', () => {
    const m = matchWith();
    const s = screenWith(m);
    const msg = (d: unknown) => progressParentMessage(m.p, s.screen, d);
    msg({ type: 'zorvik-arena-init', ads: true });
    m.send(playing);
    m.send(kill());
    m.send({ op: 'mvp', winner: 1 });
    s.screen.open(m.p.lastMatch()!, true);
    reward()!.click();
    expect([s.posts(), reward()!.disabled, reward()!.textContent]).toEqual([1, true, 'Ad load ho raha hai…']);
    // The status has to land as plain text: the note shows the tag literally and no img element
    // appears.
    msg({ type: 'zorvik-arena-adstatus', message: '<img src=x onerror=alert(1)>' });
    expect(document.querySelector('#zqp .zqp-note')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelectorAll('#zqp img')).toHaveLength(0);
    // A message that is not a string leaves the earlier note standing.
    msg({ type: 'zorvik-arena-adstatus', message: 5 });
    expect(document.querySelector('#zqp .zqp-note')!.textContent).toBe('<img src=x onerror=alert(1)>');
    // Firing the collected timeouts stands for an ad that never answered: the button can be
    // pressed again, with its retry label.
    s.timers.forEach((f) => f());
    expect([reward()!.disabled, reward()!.textContent]).toEqual([false, '▶ Dobara koshish karein']);

    const xp = m.p.info().xp;
    // The reward message comes twice, yet the match's 400 XP is added once.
    msg({ type: 'zorvik-arena-rewarded' });
    msg({ type: 'zorvik-arena-rewarded' });
    expect(m.p.info().xp).toBe(xp + 400);
    expect(reward()).toBeNull();
    expect(document.querySelector('#zqp .zqp-big')!.textContent).toBe('+800 XP(2x)');
  });

  // The reward asked for in the first match arrives when the second is already the last match.
  // Paying it out would double the wrong record, so both the XP and the `doubled` flag must stay
  // as they were.
  it('drops a reward that comes after a later match has closed', () => {
    const m = matchWith();
    const s = screenWith(m);
    m.send(playing);
    m.send({ op: 'mvp', winner: 1 });
    s.screen.open(m.p.lastMatch()!, true);
    reward()!.click();
    m.send(playing);
    m.send({ op: 'mvp', winner: 1 });
    const xp = m.p.info().xp;
    progressParentMessage(m.p, s.screen, { type: 'zorvik-arena-rewarded' });
    expect([m.p.info().xp, m.p.lastMatch()!.doubled]).toEqual([xp, false]);
  });
});

describe('the MVP card hand-over', () => {
  it('turns Close into CONTINUE and opens the progress screen, by itself after 7 s', async () => {
    // Fake timers go on before the hand-over sets its timeout, so the 7 s can be stepped through.
    vi.useFakeTimers();
    try {
      const { testContext } = await import('../spine/test-context');
      const { publish, unpublish } = await import('../../shared/globals');
      const { installMatchXp } = await import('./install');
      const m = matchWith();
      const ctx = testContext();
      const shows: number[] = [];
      // Must be published before the card is shown, since mvpHandOver does nothing without a ZQP;
      // `show` is replaced by a counter.
      publish('ZQP', { ...m.p, show: () => void shows.push(1) } as Progress);
      const card = ctx.overlay('mvpCard', '');
      // Registered before installMatchXp, which places its own hook after 'card' only if that one
      // exists by then. The order matters because the hand-over relabels the button this hook has
      // just drawn.
      ctx.hooks.showMvp.add('card', () => {
        card.replaceChildren(document.createElement('button'));
        card.lastElementChild!.textContent = 'Close';
        card.style.display = 'block';
      });
      installMatchXp(ctx);
      // Id and roster can be set after the install because the message hook reads them from the
      // state on each message.
      ctx.state.id = ME;
      ctx.state.roster = roster;
      const counted = [ctx.services.xp.counting()];
      ctx.dispatch.run(playing as ServerMessage);
      counted.push(ctx.services.xp.counting());
      ctx.dispatch.run({ op: 'mvp', winner: 0 } as ServerMessage);
      // Other features' bonuses count only inside the match.
      expect([...counted, ctx.services.xp.counting()]).toEqual([false, true, false]);
      ctx.hooks.showMvp.run({ op: 'mvp', winner: 0 } as never);
      expect(card.querySelector('button')!.textContent).toBe('CONTINUE ▶');
      vi.advanceTimersByTime(7000);
      expect([card.style.display, shows.length]).toEqual(['none', 1]);
      // The next card without a closed match keeps its Close.
      ctx.hooks.showMvp.run({ op: 'mvp', winner: 0 } as never);
      // The first showing cleared `pending`, so the hand-over returns early and the freshly drawn
      // button keeps its label.
      expect(card.querySelector('button')!.textContent).toBe('Close');
      unpublish('ZQP');
    } finally {
      vi.useRealTimers();
    }
  });
});
