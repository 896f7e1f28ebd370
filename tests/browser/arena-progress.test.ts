/**
 * Progress in the arena against the fake arena server: own kills counted in the match, the MVP
 * card leading to the after-match screen with a level-up, its new unlocks and the rewarded
 * doubling (the stand-in parent answers for the ad bridge). Screenshots at 844×390 go to
 * test-results/.
 */
import { expect, it } from 'vitest';
import { arenaSuite } from './arena-site';
import { phoneArena, shot, shown, text } from './arena-progress-kit';

const suite = arenaSuite();

it('counts the match XP and shows the after-match screen with a level-up, its unlocks and the doubling', async () => {
  const { server } = suite;
  // 700 XP and two AK kills: level 1, one kill short of the AK's red dot.
  const { page, frame, errors } = await phoneArena(
    suite,
    { zq_profile_v1: JSON.stringify({ xp: 700, guns: { ak: { k: 2 } } }) },
    '&ads=1',
  );
  await expect.poll(() => text(frame, '#lvBadge')).toBe('LV 1700 / 800 XP');
  await frame.click('#create');
  await frame.waitForSelector('#lobby', { state: 'visible' });
  const room = server.onlyRoom()!;
  const [walker] = server.addWalkers(room.code, 1);
  await frame.click('#start');
  await frame.waitForSelector('#panel', { state: 'hidden' });
  const me = [...room.players.values()].find((p) => !p.walker)!;
  // The first playing state opens the match's account before the kills come.
  await frame.waitForFunction(() => document.getElementById('hpNum')?.textContent === '100');
  server.kill(room.code, me.id, walker, { gun: 'ak', head: true, streak: 3 });
  await expect.poll(() => text(frame, '#xpFloat')).toBe('+300 XP · HEADSHOT');
  // The own death earns nothing; a second kill with the SMG does.
  server.kill(room.code, walker, me.id, { gun: 'smg' });
  server.kill(room.code, me.id, walker, { gun: 'smg' });
  server.endMatch(room.code);

  // The MVP card leads on to the progress screen.
  await frame.waitForFunction(
    () => document.querySelector('#mvpCard button:last-of-type')?.textContent === 'CONTINUE ▶',
  );
  await frame.click('#mvpCard button:last-of-type');
  await frame.waitForSelector('#zqp', { state: 'visible' });
  expect(await shown(frame, '#mvpCard')).toBe(false);
  // 400 for the kills, 300 for the match, 500 for the win: 700 + 1200 = 1900, level 3.
  expect(await text(frame, '#zqp .zqp-big')).toBe('+1200 XP');
  expect(await text(frame, '#zqp .zqp-up')).toBe('⬆ LEVEL UP! 1 → 3');
  expect(await text(frame, '#zqp .zqp-badge')).toBe('3LEVEL');
  expect(await frame.$$eval('#zqp .zqp-lines span', (l) => l.map((s) => s.textContent))).toEqual([
    'Kills',
    '+200',
    'Headshots',
    '+50',
    'Kill streaks',
    '+150',
    'Match completed',
    '+300',
    'Victory',
    '+500',
    'Total',
    '+1200',
  ]);
  expect(await frame.$$eval('#zqp .zqp-chip', (l) => l.map((s) => s.textContent))).toEqual([
    '🔧 KV-47: Red Dot',
    '🔓 VANGUARD AR',
    '🔓 LONGBOW',
  ]);
  // The bar runs through level 2 to its place in level 3.
  await frame.waitForFunction(
    () => document.querySelector('#zqp .zqp-under span:last-child')?.textContent === '100 / 1200 XP',
  );
  expect(await text(frame, '#zqp .zqp-under span:first-child')).toBe('Level 3');
  await shot(page, 'result-844x390');

  // The reward button asks the start page; its status text and the reward come back.
  await frame.click('#zqp .zqp-reward');
  expect(await text(frame, '#zqp .zqp-reward')).toBe('Ad load ho raha hai…');
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { __posted: { type: string }[] }).__posted.map((m) => m.type),
      ),
    )
    .toContain('zorvik-arena-reward');
  await page.evaluate(() => {
    const post = (window as unknown as { postToArena(t: string, f?: object): void }).postToArena;
    post('zorvik-arena-adstatus', { message: '<b>Ad</b> chal raha hai' });
  });
  await expect.poll(() => text(frame, '#zqp .zqp-note')).toBe('<b>Ad</b> chal raha hai');
  expect(await frame.$$eval('#zqp .zqp-note b', (l) => l.length)).toBe(0);
  await page.evaluate(() => {
    const post = (window as unknown as { postToArena(t: string): void }).postToArena;
    post('zorvik-arena-rewarded');
    post('zorvik-arena-rewarded');
  });
  await expect.poll(() => text(frame, '#zqp .zqp-big')).toBe('+2400 XP(2x)');
  expect(await frame.$$eval('#zqp .zqp-reward', (l) => l.length)).toBe(0);
  expect(await text(frame, '#zqp .zqp-lines')).toContain('Ad bonus (2x)+1200');
  // The doubling carried the player to level 4 (the Viper SMG), and the badge follows.
  expect(await frame.$$eval('#zqp .zqp-chip', (l) => l.map((s) => s.textContent).at(-1))).toBe(
    '🔓 VIPER SMG',
  );
  await expect.poll(() => text(frame, '#lvBadge')).toBe('LV 4100 / 1400 XP');
  await shot(page, 'result-doubled-844x390');
  const stored = await frame.evaluate(() => JSON.parse(localStorage.getItem('zq_profile_v1') ?? '{}'));
  expect(stored).toMatchObject({
    xp: 3100,
    matches: 1,
    wins: 1,
    kills: 2,
    heads: 1,
    guns: { ak: { k: 3 }, smg: { k: 1 } },
  });
  await frame.click('#zqp .zqp-cont');
  await frame.waitForSelector('#zqp', { state: 'hidden' });
  expect(errors).toEqual([]);
});
