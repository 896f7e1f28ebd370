// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Group, type Mesh, type Object3D } from 'three';
import { INFO } from '../../models/guns/catalogue';
import { gunSkins } from '../../models/gunskins';
import { buildFeelTables } from '../feel/tables';
import type { ClientMessage, PlayerSnapshot, ServerMessage } from '../protocol/protocol';
import { createHelpers } from '../spine/helpers';
import { snapshotOf } from '../spine/test-context';
import { makeHudElements } from './elements';
import {
  createHud,
  FEED_STYLE,
  hpUpdate,
  hudEvents,
  hudTick,
  pickNear,
  respawn,
  weaponBar,
  type HudDeps,
} from './hud';
import { createItemModels } from './item-models';

// Runs once as the module loads, before any test body, so the tables built from the gun catalogue
// are ready for every `setup`.
buildFeelTables(INFO);

/**
 * Builds a new page, HUD and set of recorders for one test. The helpers, elements and item models
 * are the real ones; the clock, timers and outgoing messages are plain variables the test can read
 * or move, so nothing waits on real time. The clock starts at 1000 ms.
 */
function setup(o: { pickup?: boolean } = {}) {
  // Replacing the body's content drops the elements of the test before. The grenade button has to
  // be in the markup because `makeHudElements` does not make it; it only looks it up by id when
  // asked.
  document.body.innerHTML = '<div id="notice"></div><button id="nadeBtn" style="display:none"></button>';
  const helpers = createHelpers(document);
  const sent: ClientMessage[] = [];
  const calls: string[] = [];
  const later: [() => void, number][] = [];
  let clock = 1000;
  const state = { id: 'me', active: true, myGun: 'pistol', snapById: new Map<string, PlayerSnapshot>() };
  const avatars = new Map<string, { group: Object3D }>();
  const global: { __autoPickAt?: number } = {};
  const deps: HudDeps = {
    state,
    avatars,
    global,
    now: () => clock,
    ownPosition: () => null,
    send: (m) => void sent.push(m),
    // Only an explicit `pickup: false` takes the pickup module away; with the option left out the
    // real one is used.
    pickup: () => (o.pickup === false ? undefined : gunSkins.ZQPickup),
    feed: (nodes) => void helpers.toast('feed', FEED_STYLE, nodes, 5000),
    span: (text, colour) => {
      const s = document.createElement('span');
      s.textContent = text;
      s.style.color = colour;
      return s;
    },
    notice: () => document.getElementById('notice'),
    // Callbacks are kept with their delay and never run by themselves: a test fires one by calling
    // `later[i][0]()`.
    later: (fn, ms) => void later.push([fn, ms]),
    resetLife: () => void calls.push('reset'),
    respawned: () => void calls.push('respawned'),
    standUp: () => void calls.push('stand'),
  };
  // `pick` names `hud`, which is declared further down. That works because the callback runs only
  // on a press, when `hud` has its value.
  const els = makeHudElements(helpers, document, {
    select: (slot) => sent.push({ op: 'select', slot }),
    pick: () => pickNear(hud, deps),
  });
  const hud = createHud(els, createItemModels());
  /** A `state` with the own entry and others; the core's snapshot follows it. */
  const state_ = (
    me: Partial<PlayerSnapshot> | null,
    extra: Partial<ServerMessage> = {},
    others: PlayerSnapshot[] = [],
  ) => {
    const players = [...(me ? [snapshotOf('me', me)] : []), ...others];
    // The map is emptied and refilled, not replaced, because `deps.state` holds this same object.
    // It happens while the message is being built, so calling `state_` already changes the
    // snapshots, even before `all` delivers the message.
    state.snapById.clear();
    for (const p of players) state.snapById.set(p.id, p);
    return { op: 'state', players, score: [0, 0], ...extra } as ServerMessage;
  };
  // Hands one message to the four HUD handlers in a fixed order. For anything but a `state`,
  // `hpUpdate` gets undefined, the same as for a state that lacks the own entry.
  const all = (m: ServerMessage): void => {
    hudEvents(hud, deps, m);
    weaponBar(hud, deps, m);
    hpUpdate(hud, state.active, m.op === 'state' ? state.snapById.get('me') : undefined);
    respawn(hud, deps, m);
  };
  return {
    hud,
    deps,
    state,
    avatars,
    global,
    sent,
    calls,
    later,
    state_,
    all,
    // The clock moves first, so `tick(50)` on a new setup runs at 1050, while `tick()` runs at the
    // present time.
    tick: (ms = 0) => {
      clock += ms;
      hudTick(hud, deps);
    },
    id: (x: string) => document.getElementById(x)!,
  };
}

/** Everything the page changed since the last call. */
function watch() {
  // The callback is empty because records are fetched with `takeRecords`, which also empties the
  // queue: each call reports only what came after the last one. A test must not await between
  // `watch()` and reading, or the records would go to the empty callback and be lost.
  const obs = new MutationObserver(() => undefined);
  obs.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  return () =>
    obs
      .takeRecords()
      .map((r) => `${(r.target as Element).id || r.target.parentElement?.id}:${r.attributeName ?? r.type}`);
}

describe('the health bar', () => {
  it('writes the page only when the whole-number health changes', () => {
    const t = setup();
    t.all(t.state_({ hp: 100 }));
    expect([t.id('hpNum').textContent, t.id('hpBar').style.display, t.id('hpFill').style.width]).toEqual([
      '100',
      'flex',
      '100%',
    ]);
    const changes = watch();
    // 100.4 is shown as 100, so neither this state nor the next may cause a write.
    t.all(t.state_({ hp: 100.4 }));
    t.all(t.state_({ hp: 100 }));
    expect(changes()).toEqual([]);
    // Health is cut down, not rounded: 59.9 gives 59 and a 59% bar, in the middle colour.
    t.all(t.state_({ hp: 59.9 }));
    expect([
      t.id('hpNum').textContent,
      t.id('hpFill').style.width,
      t.id('hpFill').style.backgroundColor,
      t.id('hpIco').style.color,
    ]).toEqual(['59', '59%', 'rgb(242, 193, 78)', 'rgb(255, 107, 107)']);
    // The set folds the width and colour writes on `hpFill` into one entry. `hpIco` is absent, so
    // its colour above is still the one it was made with.
    expect([...new Set(changes())].sort()).toEqual(['hpFill:style', 'hpNum:childList']);
    // Health below zero is shown as 0.
    t.all(t.state_({ hp: -5, helm: 2 }));
    expect([
      t.id('hpNum').textContent,
      t.id('hpHelm').textContent,
      t.id('hpFill').style.backgroundColor,
    ]).toEqual(['0', '⛑ L2', 'rgb(255, 77, 61)']);
  });

  it('hides without the own entry or outside a match', () => {
    const t = setup();
    t.all(t.state_({ hp: 80 }));
    t.all(t.state_(null));
    expect(t.id('hpBar').style.display).toBe('none');
    // Brings the living entry back, so that the last check depends on `active` alone.
    t.all(t.state_({ hp: 80 }));
    t.state.active = false;
    t.all(t.state_({ hp: 80 }));
    expect(t.id('hpBar').style.display).toBe('none');
  });
});

describe('the weapon bar and the grenade count', () => {
  it('labels the slots, marks the active one, and is touched only on a change', () => {
    const t = setup();
    // `act` counts from 0, so 1 marks the second slot. That slot is empty here, which shows that
    // the border follows `act` while the opacity follows what the slot holds.
    t.all(t.state_({ slots: ['ak', null], act: 1, nades: 0 }));
    const slot = (i: number) => t.id(`wslot${i}`);
    expect([0, 1, 2].map((i) => slot(i).textContent)).toEqual(['1 · KV-47', '2 · EMPTY', '3 · P9']);
    expect([0, 1, 2].map((i) => [slot(i).style.borderColor, slot(i).style.opacity])).toEqual([
      ['rgb(83, 103, 112)', '1'],
      ['rgb(237, 189, 114)', '0.5'],
      ['rgb(83, 103, 112)', '1'],
    ]);
    expect([t.id('nadeBtn').textContent, t.id('nadeBtn').style.opacity]).toEqual(['NADE ×0', '0.45']);
    const changes = watch();
    // The arrays are new objects with equal contents and only `x` differs, so the bar has to
    // compare what it shows, not object identity.
    t.all(t.state_({ slots: ['ak', null], act: 1, nades: 0, x: 3 }));
    expect(changes()).toEqual([]);
    t.all(t.state_({ slots: ['ak', 'sniper'], act: 2, nades: 2 }));
    expect([
      slot(1).textContent,
      slot(2).style.borderColor,
      t.id('nadeBtn').textContent,
      t.id('nadeBtn').style.opacity,
    ]).toEqual(['2 · LONGBOW', 'rgb(237, 189, 114)', 'NADE ×2', '1']);
  });

  it('a slot press sends select and goes no further', () => {
    const t = setup();
    let reached = false;
    document.body.addEventListener('pointerdown', () => (reached = true));
    // The event has to bubble: otherwise the body's listener would stay silent even if the button
    // let the press through.
    t.id('wslot1').dispatchEvent(new Event('pointerdown', { bubbles: true, cancelable: true }));
    expect([t.sent, reached]).toEqual([[{ op: 'select', slot: 1 }], false]);
  });
});

describe('changes of life', () => {
  it('resets the controls once per crossing and stands the player up on a respawn', () => {
    const t = setup();
    // Each row is the next state of one life story, so the order matters. The first sight of the
    // player resets without a respawn. In the last row health stays at 100 but `deaths` rises from
    // 1 to 2: a death between two states still resets the controls.
    const seq: [Partial<PlayerSnapshot>, string[]][] = [
      [{ hp: 100, deaths: 0 }, ['reset']],
      [{ hp: 60, deaths: 0 }, []],
      [{ hp: 0, deaths: 1 }, ['reset']],
      [{ hp: 0, deaths: 1 }, []],
      [{ hp: 100, deaths: 1 }, ['reset', 'respawned']],
      [{ hp: 100, deaths: 2 }, ['reset']],
    ];
    for (const [me, want] of seq) {
      // Emptied in place, since the recorders in `deps` push to this same array.
      t.calls.length = 0;
      t.all(t.state_(me));
      expect(t.calls.filter((c) => c === 'reset' || c === 'respawned')).toEqual(want);
    }
  });

  it('a roster out of play stands the player up; the held gun follows the own entry', () => {
    const t = setup();
    t.all({ op: 'roster', players: [], phase: 'ended' });
    t.all({ op: 'roster', players: [], phase: 'playing' });
    t.all(t.state_({ gun: 'smg' }));
    expect(t.state.myGun).toBe('smg');
    // A state without the own entry leaves the held gun as it was.
    t.all(t.state_(null));
    expect(t.state.myGun).toBe('smg');
    t.all(t.state_({ gun: '' }));
    expect(t.calls.filter((c) => c !== 'reset')).toEqual(['stand']);
    expect(t.state.myGun).toBe('pistol');
  });
});

describe('pickups', () => {
  // The tuple is read-only, so each message spreads it into an array of its own.
  const helmet = [10, 1, 1, 1] as const;

  it('offers the item within reach; takes a better helmet at most once per 800 ms', () => {
    const t = setup();
    t.all(t.state_({ helm: 1 }, { items: [[...helmet]] }));
    t.tick();
    expect([t.id('pickBtn').textContent, t.id('pickBtn').style.display]).toEqual([
      'PICK UP · HELMET L2',
      'block',
    ]);
    // The first pick goes out at 1000. The ticks then run from 1050 to 2000, and a second pick
    // needs more than 800 ms: 1800 is exactly 800 and too early, 1850 passes. A third would not
    // fit before 2000.
    for (let i = 0; i < 20; i++) t.tick(50);
    expect(t.sent).toEqual([
      { op: 'pick', i: 0 },
      { op: 'pick', i: 0 },
    ]);
    expect(t.global.__autoPickAt).toBe(1850);
    // The server's state shows the new level: the button still offers it, nothing is sent.
    t.all(t.state_({ helm: 2 }, { items: [[...helmet]] }));
    t.sent.length = 0;
    // These ticks run from 2050 to 3000. The wait since 1850 is over from 2700 on, so the silence
    // comes from the helmet being no better than the worn one, not from the delay.
    for (let i = 0; i < 20; i++) t.tick(50);
    expect(t.sent).toEqual([]);
    t.id('pickBtn').dispatchEvent(new Event('pointerdown'));
    expect(t.sent).toEqual([{ op: 'pick', i: 0 }]);
  });

  // Each row changes one condition. The far item and the dead player both come with no grenades,
  // so only distance or health can be what stops the pickup.
  it.each([
    ['grenades with 4', { nades: 4 }, [13, 0, 1, 1], false],
    ['grenades with 3', { nades: 3 }, [13, 0, 1, 1], true],
    ['a weapon with one slot filled', { slots: ['ak', null] }, [5, 0, 1, 1], false],
    ['a weapon with both slots empty', { slots: [null, null] }, [5, 0, 1, 1], true],
    ['an item out of reach', { nades: 0 }, [13, 0, 2.6, 1], false],
    ['while dead', { hp: 0, nades: 0 }, [13, 0, 1, 1], false],
  ] as const)('%s: automatic pickup %s', (_label, me, item, want) => {
    const t = setup();
    t.all(t.state_(me as Partial<PlayerSnapshot>, { items: [[...item]] }));
    t.tick();
    expect(t.sent.length > 0).toBe(want);
  });

  it('the tick shows the match buttons only in a match, touching them only on a change', () => {
    const t = setup();
    t.all(t.state_({ hp: 50 }));
    t.tick();
    t.state.active = false;
    t.tick();
    expect([
      t.id('wbar').style.display,
      t.id('nadeBtn').style.display,
      t.id('pickBtn').style.display,
    ]).toEqual(['none', 'none', 'none']);
    t.state.active = true;
    const changes = watch();
    t.tick(50);
    t.tick(50);
    // The first tick shows both again and the second writes nothing. `pickBtn` is missing because
    // no item is on offer and it stays hidden.
    expect(changes()).toEqual(['wbar:style', 'nadeBtn:style']);
  });

  it('a state without items empties the list; models follow the list', () => {
    const t = setup();
    t.all(
      t.state_(
        {},
        {
          items: [
            [0, 1, 1, 1],
            [12, 4, 4, 0],
          ],
        },
      ),
    );
    // The last number of an item decides whether its model is visible: 1 shows it, 0 hides it.
    expect(t.hud.models.meshes.map((m) => m.visible)).toEqual([true, false]);
    t.all(t.state_({}));
    expect([t.hud.items.length, t.hud.models.meshes.length]).toEqual([0, 0]);
  });

  it('the pick-up notice names the item and clears itself unless replaced', () => {
    const t = setup();
    t.all({ op: 'got', item: 'h3' });
    expect(t.id('notice').textContent).toBe('PICKED UP HELMET L3');
    t.all({ op: 'got', item: 'nade' });
    t.id('notice').textContent = 'Respawn in 3…';
    // The first timer finds a text other than its own and must leave it alone.
    t.later[0][0]();
    expect(t.id('notice').textContent).toBe('Respawn in 3…');
    t.id('notice').textContent = 'PICKED UP GRENADES';
    expect(t.later.map(([, ms]) => ms)).toEqual([1600, 1600]);
    // The second timer finds the very text it set, so it clears the notice.
    t.later[1][0]();
    expect(t.id('notice').textContent).toBe('');
  });
});

describe('the kill feed', () => {
  it('writes names as text, never as markup, and keeps five lines', () => {
    const t = setup();
    t.all({
      op: 'kill',
      k: '<img src=x onerror=alert(1)>',
      kt: 0,
      v: 'Bo & <b>co</b>',
      vt: 1,
      gun: 'ak',
      head: true,
      streak: 3,
    });
    const feed = t.id('feed');
    expect(feed.querySelector('img, b')).toBeNull();
    expect(feed.textContent).toBe('<img src=x onerror=alert(1)> ✕ 🎯 [KV-47] 🔥3 Bo & <b>co</b>');
    const spans = [...feed.querySelectorAll('span')].map((s) => s.style.color);
    expect(spans).toEqual(['rgb(117, 208, 255)', 'rgb(221, 221, 221)', 'rgb(255, 173, 130)']);
    // Seven lines are written in all, one above and six here. The oldest two go, leaving K1 to K5.
    for (let i = 0; i < 6; i++) t.all({ op: 'kill', k: `K${i}`, v: 'V', gun: 'nade' });
    expect(feed.children).toHaveLength(5);
    expect(feed.lastElementChild!.textContent).toBe('K5 ✕ [GRENADE] V');
  });
});

describe('marks on remote models', () => {
  it('helmets on plain avatars only; the own player never shows a shield bubble', () => {
    const t = setup();
    const plain = new Group();
    const soldier = new Group();
    // This flag is how `isSoldier` recognises a dressed model.
    soldier.userData.sol = true;
    const own = new Group();
    t.avatars.set('a', { group: plain });
    t.avatars.set('s', { group: soldier });
    t.avatars.set('me', { group: own });
    t.all(
      t.state_({ shield: true }, {}, [
        snapshotOf('a', { helm: 3, shield: true }),
        snapshotOf('s', { helm: 2, shield: true }),
      ]),
    );
    expect([!!plain.userData.helmet, !!soldier.userData.helmet]).toEqual([true, false]);
    expect([
      (plain.userData.shieldFx as Mesh).visible,
      (soldier.userData.shieldFx as Mesh).visible,
      own.userData.shieldFx,
    ]).toEqual([true, true, undefined]);
    // The shield flag is still on, but health 0 hides the bubble. The meshes stay in `userData`
    // and are only made invisible.
    t.all(t.state_({}, {}, [snapshotOf('a', { helm: 0, hp: 0, shield: true })]));
    expect([(plain.userData.helmet as Mesh).visible, (plain.userData.shieldFx as Mesh).visible]).toEqual([
      false,
      false,
    ]);
  });
});
