/*
 * Checks how a question becomes an answer: a context goes with the question into `answer`,
 * `answerQuestion` or `walk`, and the tests look at the topic, the text and the state left behind.
 * `ctxFor` makes the context for a test, while the fact table is built once and shared. Most cases
 * ask one question of a new context. Where several questions share one, their order matters,
 * because a pending M4 question, the walkthrough and the remembered weapon question carry over
 * from one answer to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setGuardReporter } from '../../shared/guard';
import { defaultConfig, type GuideContext } from '../config';
import { createKnowledge } from '../knowledge/lookups';
import { buildData } from '../knowledge/table';
import { type AnswerContext, initialState, type KnowledgeView, type Walkthrough } from '../state';
import { answer, answerQuestion } from './answer';
import { walk } from './walkthroughs';

/**
 * Shared by the whole file, so a test that needs a different table passes its own view to `ctxFor`
 * instead of changing this one.
 */
const knowledge = createKnowledge(buildData());

/** null: without the fact table. */
function ctxFor(context: GuideContext = 'arena', k: KnowledgeView | null = knowledge): AnswerContext {
  // Tests write into this config and into the state, so both are requested again on every call; a
  // shared object would carry values such as `yetiHp` 999 into later tests.
  const config = defaultConfig();
  config.context = context;
  // The "no table" case has to be passed as null: an explicit undefined would trigger the
  // parameter's default and bring the full table back. Here null becomes undefined, the form the
  // context uses for an absent table.
  return { config, state: initialState(), knowledge: k ?? undefined };
}

beforeEach(() => {
  // With a reporter that does nothing, a failure caught by the guard leaves no trace except the
  // answer itself, so the tests judge it by topic and text.
  setGuardReporter(() => undefined);
});

describe('(context, question) → topic, with and without the fact table', () => {
  it.each([
    // context, question, with the table, without it
    ['arena', '', 'help', 'help'],
    ['arena', '???', 'help', 'help'],
    ['arena', 'Yeti HP?', 'yeti', 'yeti'],
    ['arena', 'yeti kab aata hai', 'yeti', 'yeti'],
    ['arena', 'missions list', 'missions', 'missions'],
    ['arena', 'knife', 'knife', 'knife'],
    ['arena', 'mission knife', 'arena-only', 'arena-only'],
    ['arena', 'maps', 'catalog-modes', 'maps'],
    ['arena', 'tdm', 'catalog-modes', 'modes'],
    ['arena', '5v5', 'modes', 'modes'],
    ['arena', 'mission armory', 'cosmetics', 'mission-progress'],
    ['arena', 'mission 4 credits', 'mission-progress', 'mission-progress'],
    ['arena', 'mission 4 reload', 'mission-controls', 'mission-controls'],
    ['arena', 'ak vs ar', 'weapons', 'unknown'],
    ['arena', 'm4 vs ak', 'weapons', 'unknown'],
    ['arena', 'auto shotgun', 'weapons', 'unknown'],
    ['arena', 'ak attachments', 'attachments', 'unknown'],
    ['arena', 'xp', 'progression', 'unknown'],
    ['arena', 'yeti xp', 'yeti', 'yeti'],
    ['arena', 'mech', 'warden', 'warden'],
    ['arena', 'radar', 'uav', 'uav'],
    ['arena', 'airstrike', 'airstrike', 'airstrike'],
    ['arena', 'private room', 'rooms', 'rooms'],
    ['arena', 'reconnect', 'connection', 'connection'],
    ['arena', 'Wi-Fi', 'unknown', 'unknown'],
    ['arena', 'kick', 'host', 'host'],
    ['arena', 'orange', 'team', 'team'],
    ['arena', 'tpp', 'camera', 'camera'],
    ['arena', 'lag', 'graphics', 'graphics'],
    ['arena', 'grenade', 'grenade', 'grenade'],
    ['arena', 'helmet', 'helmet', 'helmet'],
    ['arena', 'practice', 'practice', 'practice'],
    ['arena', 'objective', 'missions', 'missions'],
    ['arena', 'music', 'audio', 'audio'],
    ['arena', 'mic', 'chat', 'chat'],
    ['arena', 'controls', 'controls', 'controls'],
    ['arena', 'summons', 'unknown', 'unknown'],
    ['arena', 'how to play with friends', 'walk-friends', 'walk-friends'],
    ['arena', 'start kaise karun', 'walk-choose', 'walk-choose'],
    ['arena', 'play', 'unknown', 'unknown'],
    ['arena', 'yeti start', 'yeti', 'yeti'],
    ['arena', 'practice start', 'walk-practice', 'walk-practice'],
    ['arena', 'روبوٹ', 'warden', 'warden'],
    ['mission', '', 'help', 'help'],
    ['mission', 'arena knife', 'knife', 'knife'],
    ['mission', 'knife', 'arena-only', 'arena-only'],
    ['mission', 'practice', 'arena-only', 'arena-only'],
    ['mission', 'yeti robot hp', 'mission-yeti', 'mission-yeti'],
    ['mission', 'robot', 'mission-warden', 'mission-warden'],
    ['mission', 'online yeti', 'yeti', 'yeti'],
    ['mission', 'maps', 'maps', 'maps'],
    ['mission', 'controls', 'mission-controls', 'mission-controls'],
    ['mission', 'stars', 'mission-progress', 'mission-progress'],
    ['mission', 'upgrades', 'attachments', 'unknown'],
    ['mission', 'hush vs anchor', 'weapons', 'unknown'],
    ['mission', 'mission 1', 'missions', 'missions'],
    ['duel', 'yeti hp', 'duel-only', 'duel-only'],
    ['duel', 'summon', 'duel-only', 'duel-only'],
    ['duel', 'online 5v5 yeti', 'yeti', 'yeti'],
    ['duel', 'knife', 'knife', 'knife'],
    ['duel', 'duel score', 'duel', 'duel'],
    ['duel', 'controls', 'duel-controls', 'duel-controls'],
    ['duel', 'ak unlock', 'progression', 'unknown'],
    ['duel', 'attachments', 'attachments', 'unknown'],
    ['duel', 'mission 4', 'missions', 'missions'],
  ] as const)('%s: %j → %s / %s', (context, question, withTable, without) => {
    // The two calls get separate contexts, because a row that starts a walkthrough changes the
    // state and the second call would no longer start from the initial one.
    expect(answer(ctxFor(context), question).topic).toBe(withTable);
    // Rows whose last two columns differ show what depends on the table: "ak vs ar" drops from
    // weapons to unknown, while "maps" still gets an answer from the simpler maps topic.
    expect(answer(ctxFor(context, null), question).topic).toBe(without);
  });

  it('always answers with a text, whatever the input', () => {
    // The Symbol is the hardest input: joining it to a string or putting it in a template throws a
    // TypeError, so only an explicit conversion or a type check gets past it. A throw fails the
    // test just as an empty text does.
    for (const q of [undefined, null, 0, false, 42, {}, [], '   ', 'x'.repeat(5000), Symbol('q')])
      expect(answer(ctxFor(), q).text).not.toBe('');
  });
});

describe('texts that quote values', () => {
  // Whole texts are compared, so any change of wording shows up here. Arena and duel share one
  // help text and mission has its own; the last row mixes scripts and must still reach the plain
  // HP answer.
  it.each([
    ['arena', '', 'Sawal likhein: Yeti ki HP? Mech kab milta hai? Controls, private room, UAV ya reconnect?'],
    ['duel', '', 'Sawal likhein: Yeti ki HP? Mech kab milta hai? Controls, private room, UAV ya reconnect?'],
    [
      'mission',
      '???',
      'Mission guide: Yeti ki HP? Robot se kaise bachein? Mission enemies, controls ya objectives poochein.',
    ],
    ['arena', 'Yeti ki HP??', 'Yeti ki HP 1400 hai.'],
    ['arena', 'mech jaan', 'DODUVEVEDIRAR-12 ki HP 2400 hai.'],
    ['arena', 'yeti صحتمند', 'Yeti ki HP 1400 hai.'],
  ] as const)('%s: %j', (context, q, text) => {
    expect(answer(ctxFor(context), q).text).toBe(text);
  });

  it('configured balance values reach the answers', () => {
    const ctx = ctxFor();
    // The values are changed after the context exists, so an answer has to read the config when it
    // is asked. The numbers also pass through formatting: `yetiEvery` 7 is quoted as 7, 14, 21 and
    // a windup of 1500 ms as 1.5 s.
    Object.assign(ctx.config, {
      yetiEvery: 7,
      yetiHp: 999,
      wardenSpeed: 6.5,
      wardenWindupMs: 1500,
      uavKills: 4,
    });
    expect(answer(ctx, 'yeti').text).toContain('7, 14, 21…');
    expect(answer(ctx, 'yeti').text).toContain('HP 999');
    expect(answer(ctx, 'mech speed').text).toContain('speed 6.5 m/s');
    expect(answer(ctx, 'mech windup').text).toContain('windup 1.5 s');
    expect(answer(ctx, 'mech').text).toContain('12, 24…');
    expect(answer(ctx, 'uav').text).toMatch(/^4 kills/);
    // The same context now switches to mission while the arena values stay set. The Yeti answer
    // must quote 360 and not 999, which shows that the two balances are kept apart.
    ctx.config.context = 'mission';
    Object.assign(ctx.config, { missionYetiHp: 360, missionPromotionEvery: 8, missionWardenSpeed: 4.5 });
    expect(answer(ctx, 'yeti hp').text).toBe('Campaign mein Yeti ki HP 360 hai; arena ka balance alag hai.');
    expect(answer(ctx, 'yeti').text).toContain('har 8 cumulative kills');
    expect(answer(ctx, 'robot').text).toContain('speed 4.5 m/s');
  });

  // A number outside the list does not block the lookup: in "mission 0 first" the 0 is passed over
  // and the word decides. With two ordinals the lower one wins here, although "second" is written
  // first.
  it.each([
    ['mission 4', 4],
    ['campaign mission4', 4],
    ['mission level 4 kya hai', 4],
    ['mission 0 first', 1],
    ['second or first mission', 1],
    ['tenth mission', 10],
    ['mission white relay', 4],
  ])('mission lookup: %j gives mission %i', (q, n) => {
    // The space and dash after the number matter: without them the pattern for mission 1 would
    // also accept mission 10.
    expect(answer(ctxFor(), q).text).toMatch(new RegExp(`^Mission ${n} — `));
  });

  // 13 lies past the twelve missions, so it gets the same list as a question without a number.
  it.each(['mission 13', 'missions', 'campaign'])('%j lists the missions', (q) => {
    expect(answer(ctxFor(), q).text).toMatch(/^12 campaign missions: 1\. FIRST SIGNAL · 2\. HARBOR WATCH · /);
  });

  it('mission details come from the fact table when it is loaded, else from the older rows', () => {
    // The time tells the two sources apart: the fact table gives mission 6 180 s and the older
    // rows give 270 s, while the base ammo is 24 in both.
    expect(answer(ctxFor(), 'mission 6').text).toBe(
      'Mission 6 — CRANE SHADOW / IRON HARBOR. Hold the rooftop for 65 seconds and defeat all three waves. Hostiles: 6; civilians: 3; time: 180s; base mission ammo: 24 rounds (weapon setup may adjust magazine).',
    );
    expect(answer(ctxFor('arena', null), 'mission 6').text).toContain(
      'time: 270s; base mission ammo: 24 rounds',
    );
  });

  it('catalogue topics read the fact table', () => {
    expect(answer(ctxFor(), 'ak attachments').text).toMatch(
      /^KV-47 supported attachment unlocks: Red Dot = weapon level 2, 3 kills; Holo = weapon level 6, 35 kills; /,
    );
    // Without a weapon name there is no single gun to list, so the answer opens by asking for one.
    expect(answer(ctxFor(), 'attachments').text).toMatch(
      /^Weapon ka naam bhi likhein \(maslan AK attachments\)/,
    );
    expect(answer(ctxFor('duel'), 'ak unlock').text).toContain('KV-47 unlock player level 1.');
    expect(answer(ctxFor(), 'xp').text).toContain(
      'Weapon unlocks: P9 level 1, KV-47 level 1, HORNET SMG level 1',
    );
    expect(answer(ctxFor('mission'), 'upgrades').text).toMatch(
      /^Campaign Armory upgrades: scope 700 credits, zoom 18x tak/,
    );
    expect(answer(ctxFor(), 'skins').text).toContain(
      'Field 0 credits, Arctic 350 credits, Copper 350 credits',
    );
    expect(answer(ctxFor(), 'maps').text).toContain('Host ke match lengths: 5/10/15/20/30 minutes');
  });
});

describe('weapon comparison', () => {
  const CAVEAT_START = ' Mode: arena. Ideal TTK close range';

  it('the worked example: ak vs ar in the arena', () => {
    const text = answer(ctxFor(), 'ak vs ar').text;
    // The comparison stops at the start of the caveat, leaving its remaining wording free to
    // change. If the caveat were missing, `indexOf` would give -1 and the slice would be too short
    // to match. The quoted figures follow from the stats: 0.008925 / 0.0105 is 0.85, hence 15%
    // lower recoil, and a 130 ms interval is 60000 / 130, rounded to 462 RPM.
    expect(text.slice(0, text.indexOf(CAVEAT_START) + CAVEAT_START.length)).toBe(
      'KV-47: damage 28, mag 30, 462 RPM, reload 2.2s, rated range 70m, vertical recoil 0.0105 rad, spread 0.018. ' +
        'VANGUARD AR: damage 24, mag 30, 600 RPM, reload 2s, rated range 72m, vertical recoil 0.008925 rad, spread 0.014. ' +
        'Better gun situation par depend karti hai. Per-shot damage: KV-47 stronger. Faster fire: VANGUARD AR. ' +
        'Longer rated range: VANGUARD AR. Vertical recoil: VANGUARD AR 15% lower. Lower recoil helps sustained control. ' +
        'Lower shot spread: VANGUARD AR. Close bursts favor per-shot damage; longer sustained aim favors lower ' +
        'recoil/spread and faster follow-ups.' +
        CAVEAT_START,
    );
  });

  it('auto shotgun compares the RANGER PUMP and the BREACHER in table order', () => {
    // One phrase without "vs" selects two guns, and the pattern fixes which of them comes first.
    expect(answer(ctxFor(), 'auto shotgun').text).toMatch(
      /^RANGER PUMP: damage 13 per pellet x8, .* BREACHER: damage 10 per pellet x7, /,
    );
  });

  it('campaign rifles have no recoil piece and no fixed range', () => {
    const text = answer(ctxFor('mission'), 'hush vs anchor').text;
    expect(text).toMatch(
      /^HUSH \/ S3: damage 100, mag 6, 55 RPM, reload 2\.3s, no fixed verified range, spread 0\.011\. ANCHOR \/ H4:/,
    );
    // This covers the whole text, so neither the stats of the two rifles nor the verdict after
    // them may mention vertical recoil.
    expect(text).not.toContain('vertical recoil');
    expect(text).toContain(' Mode: campaign.');
  });

  it('one weapon gives its stats line and the mode', () => {
    expect(answer(ctxFor(), 'sniper').text).toMatch(
      /^LONGBOW: damage 90, mag 5, 50 RPM, reload 2\.6s, rated range 90m, vertical recoil 0\.055 rad, spread 0\. Mode: arena\. /,
    );
    // The context chooses the gun as well as the mode label: "sniper" is LONGBOW in the arena and
    // M7 SNIPER in a duel.
    expect(answer(ctxFor('duel'), 'sniper').text).toMatch(/^M7 SNIPER: .* Mode: duel\. /);
  });

  it('M4 is answered, not compared, and a yes-word then compares KV-47 and VANGUARD AR in the arena', () => {
    const ctx = ctxFor('mission');
    const m4 = answer(ctx, 'm4 vs ak');
    expect(m4.text).toContain(
      'KV-47: damage 28, 130 ms interval, range 70 m; VANGUARD AR: damage 24, 100 ms interval, range 72 m',
    );
    expect(m4.text).toMatch(/VANGUARD AR hai\?$/);
    expect(ctx.state.weaponConfirm).toBe(true);
    // A yes-word counts only when it stands alone. "yes please" and the maps question are answered
    // as ordinary questions, and the pending M4 question survives both.
    expect(answer(ctx, 'yes please').topic).not.toBe('weapons');
    expect(answer(ctx, 'maps').topic).toBe('maps');
    expect(ctx.state.weaponConfirm).toBe(true);
    const yes = answerQuestion(ctx, 'Haan');
    // The comparison is made in arena mode although the context is mission, matching the arena
    // guns that the M4 answer offered.
    expect(yes.answer.text).toMatch(/^KV-47: .* VANGUARD AR: .* Mode: arena\. /);
    expect(yes.keepsLastQuestion).toBe(true);
    // The yes-word uses up the pending question and stores the comparison as the last question, so
    // a later follow-up builds on the two guns and not on "Haan".
    expect(ctx.state).toMatchObject({ weaponConfirm: false, lastQuestion: 'AK vs VANGUARD AR' });
  });

  it('a yes-word goes to the walkthrough unless an M4 question waits for it', () => {
    const ctx = ctxFor();
    ctx.state.walkthrough = 'choose';
    ctx.state.weaponConfirm = true;
    // Both readings of "yes" are open here and the M4 question wins, leaving the walkthrough
    // untouched. That clears the flag, so the same word asked again reaches the walkthrough and
    // picks friends.
    expect(answer(ctx, 'yes').topic).toBe('weapons');
    expect(ctx.state.walkthrough).toBe('choose');
    expect(answer(ctx, 'yes').topic).toBe('walk-friends');
  });

  it('a follow-up builds on the remembered weapon question', () => {
    const ctx = ctxFor();
    // Set by hand, so the test needs no earlier answer. "recoil" names no gun, and both guns in
    // the reply can only come from this remembered question.
    ctx.state.lastQuestion = 'ak vs ar';
    const r = answerQuestion(ctx, 'recoil');
    expect(r.answer.text).toMatch(/^KV-47: .* VANGUARD AR: /);
    expect(r.keepsLastQuestion).toBe(true);
    // Naming a gun of the table is not a follow-up, even without the usual weapon words.
    const hammer = answerQuestion(ctx, 'hammer recoil');
    expect(hammer.answer.text).toMatch(/^HAMMER \.50: damage 45, .* Mode: arena\. /);
    expect(hammer.keepsLastQuestion).toBe(false);
    // The usual weapon words end the follow-up as well.
    expect(answer(ctx, 'smg recoil').text).toMatch(/^HORNET SMG: /);
  });

  it('works with only part of the fact table', () => {
    const onlyWeapon: KnowledgeView = { weapon: knowledge.weapon };
    // The TTK counts the gaps between shots: at 28 damage, 100 HP takes 4 shots, and the 3
    // intervals of 130 ms between them make 390 ms.
    expect(answer(ctxFor('arena', onlyWeapon), 'ak vs smg').text).toMatch(
      /^KV-47: .*, ideal100HP body 4 shots \/ 390ms TTK\. HORNET SMG: /,
    );
    expect(answer(ctxFor('arena', onlyWeapon), 'maps').topic).toBe('maps');
    // A table whose lookups throw must behave like no table at all: the three answers below fall
    // back to the maps topic, to unknown and to the older mission time of 270 s.
    const broken: KnowledgeView = {
      snapshot: () => {
        throw new Error('broken');
      },
      weapon: () => {
        throw new Error('broken');
      },
    };
    expect(answer(ctxFor('arena', broken), 'maps').topic).toBe('maps');
    expect(answer(ctxFor('arena', broken), 'ak').topic).toBe('unknown');
    expect(answer(ctxFor('arena', broken), 'mission 6').text).toContain('time: 270s');
  });
});

describe('walkthrough state', () => {
  // Matched by position with the words of each row in `TABLE`. A question added here needs a word
  // in all five rows, since the loop runs over the row's words and would otherwise skip it
  // silently.
  const QUESTIONS = ['dost', 'online', 'solo deploy', 'solo', 'practice start', 'practice', 'start kaise'];
  // Topic (minus "walk-") per question above, '-' where no walkthrough fires.
  const TABLE: [Walkthrough, string][] = [
    ['', 'friends - solo - practice - choose'],
    ['choose', 'friends friends solo solo practice practice choose'],
    ['friends', 'friends friends solo solo practice - choose'],
    ['solo', 'friends - solo - practice - choose'],
    ['practice', 'friends - solo - practice - choose'],
  ];

  it.each(TABLE)('in state %j', (state, row) => {
    // Each question gets its own context set to the row's state, so one walkthrough firing cannot
    // affect the next column. `walk` is called directly, which keeps the keyword rules out of the
    // result.
    row.split(' ').forEach((expected, i) => {
      const ctx = ctxFor();
      ctx.state.walkthrough = state;
      const got = walk(ctx, QUESTIONS[i]);
      expect(got ? got.topic.replace('walk-', '') : '-', QUESTIONS[i]).toBe(expected);
      // A walkthrough that fires stores its own name as the new state; one that does not fire must
      // leave the state as it was. In state "friends", "practice" gives nothing and the state
      // stays "friends".
      expect(ctx.state.walkthrough, QUESTIONS[i]).toBe(got ? expected : state);
    });
  });

  it('other answers leave the state alone, so a lone "solo" is taken many questions later', () => {
    const ctx = ctxFor();
    expect(answer(ctx, 'game kaise start karun').topic).toBe('walk-choose');
    // None of these four questions starts a walkthrough, so "choose" is still in place afterwards.
    // It has to be: from the empty state a lone "solo" fires nothing.
    for (const q of ['yeti hp', 'maps', 'ak vs ar', 'reconnect']) answer(ctx, q);
    expect(ctx.state.walkthrough).toBe('choose');
    expect(answer(ctx, 'solo').topic).toBe('walk-solo');
  });

  it('after "friends", a lone "practice" falls through to the keyword rules', () => {
    for (const [context, topic] of [
      ['arena', 'practice'],
      ['mission', 'arena-only'],
    ] as const) {
      // In state "choose" the same word would start the practice walkthrough. From "friends" it
      // gets the topic a new context would give, which depends on the mode: practice in the arena,
      // arena-only in a mission.
      const ctx = ctxFor(context);
      ctx.state.walkthrough = 'friends';
      expect(answer(ctx, 'practice').topic).toBe(topic);
    }
  });
});
