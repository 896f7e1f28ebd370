/**
 * The mission end as an ordered list of named steps on `hooks.endMission`: a second end of one
 * mission is ignored, the reason becomes plain text, play stops, credits are paid once per build,
 * and a win adds its bonus, stars, the next mission's unlock and the best total. The daily layer
 * comes first (economy); the two-player places are named empty steps.
 */
import { stripMarkupChars } from '../../shared/escape';
import { noop, STOP } from '../../shared/hooks';
import type { Game } from '../spine/game';
import { emptyStats, type MissionStats } from '../spine/game-state';
import { canTransition, setState } from '../spine/state';
import { clampMission } from './missions';
import { saveBest, saveCampaign } from './records';

export const END_STEPS = [
  'onlyOnce',
  'versus',
  'cleanReason',
  'guestAbort',
  'hostSend',
  'stopPlay',
  'settle',
  'card',
] as const;

/** What the result card shows. */
export interface MissionResult {
  win: boolean;
  /** Plain text without markup characters; empty for none. */
  reason: string;
  mission: number;
  name: string;
  hostiles: number;
  priority: boolean;
  stats: MissionStats;
  accuracy: number;
  earned: number;
  bonus: number;
  /** Kill points plus the bonus; 0 on a failure. */
  missionScore: number;
  stars: number;
  timeLeft: number;
  total: number;
  best: number;
  /** The build that ended (the card shows only while it is the current one). */
  build: number;
}

/** Per cent of shots that hit, halves up; 0 without shots. */
export function accuracyOf(hits: number, shots: number): number {
  return shots > 0 ? Math.round((100 * hits) / shots) : 0;
}

/** One star, a second at 65 % accuracy, a third at 85 % with the armour untouched. */
export function starsFor(accuracy: number, health: number): number {
  return 1 + (accuracy >= 65 ? 1 : 0) + (accuracy >= 85 && health === 100 ? 1 : 0);
}

/** Credits of a won mission: 200 + 35 × its number + 25 × the civilians still alive. */
export function creditsFor(mission: number, civiliansAlive: number): number {
  return 200 + 35 * mission + 25 * civiliansAlive;
}

/** Time and accuracy bonus: 3 points a second left (rounded) and 150 at 80 % or more. */
export function winBonus(timeLeft: number, accuracy: number): number {
  return 3 * Math.round(Math.max(0, timeLeft)) + (accuracy >= 80 ? 150 : 0);
}

export interface EndDeps {
  /** Adds credits to the wallet and saves it. */
  pay(credits: number): void;
  exitLock(): void;
  /** Puts up the result card. */
  showResult(r: MissionResult): void;
}

/** Pays, scores and records one end; returns what the card shows. */
export function settleMission(game: Game, win: boolean, reason: string, deps: EndDeps): MissionResult {
  const { gs } = game;
  const stats = gs.stats ?? emptyStats();
  const mission = clampMission(gs.level);
  const accuracy = accuracyOf(stats.hits, stats.shots);
  let earned = 0;
  if (win && !gs.creditAwarded) {
    const alive = gs.units.filter((u) => !u.hostile && !u.dead).length;
    earned = creditsFor(mission, alive);
    gs.creditAwarded = true;
    deps.pay(earned);
  }
  let bonus = 0;
  let stars = 0;
  if (win) {
    bonus = winBonus(gs.timeLeft, accuracy);
    stats.score += bonus;
    gs.total += stats.score;
    if (gs.total > gs.best) {
      gs.best = gs.total;
      saveBest(gs.best);
    }
    stars = starsFor(accuracy, gs.health);
    const key = String(mission);
    gs.campaign.stars[key] = Math.max(gs.campaign.stars[key] ?? 0, stars);
    gs.campaign.unlocked = Math.max(gs.campaign.unlocked, Math.min(12, mission + 1));
    saveCampaign(gs.campaign);
    gs.level = Math.min(12, mission + 1);
  }
  return {
    win,
    reason,
    mission,
    name: gs.cfg?.name ?? '',
    hostiles: gs.cfg?.hostiles ?? 0,
    priority: gs.cfg?.mode === 'priority',
    stats: { ...stats },
    accuracy,
    earned,
    bonus,
    missionScore: win ? stats.score : 0,
    stars,
    timeLeft: gs.timeLeft,
    total: gs.total,
    best: gs.best,
    build: gs.build,
  };
}

/** Fills `hooks.endMission` and the build's credit reset. */
export function installMissionEnd(game: Game, deps: EndDeps): void {
  const { gs, hooks } = game;
  let reason = '';
  let result: MissionResult | null = null;
  hooks.endMission
    // A second end of one mission, or an end with no mission running, changes nothing.
    .add('onlyOnce', () => (gs.state === 'over' || !canTransition(gs.state, 'over') ? STOP : undefined))
    // Versus: the duel decides (the abort is a forfeit).
    .add('versus', noop)
    .add('cleanReason', (_win, why) => void (reason = stripMarkupChars(why ?? '')))
    // A co-op guest's own abort only tells the host.
    .add('guestAbort', noop)
    // A co-op host sends its end to the guest.
    .add('hostSend', noop)
    .add('stopPlay', () => {
      setState(gs, 'over');
      gs.timeScale = 1;
      gs.scoped = false;
      hooks.showHud.run(false);
      deps.exitLock();
    })
    .add('settle', (win) => void (result = settleMission(game, win, reason, deps)))
    .add('card', () => {
      if (result) deps.showResult(result);
    });
  hooks.buildMission.fill('resetCredit', () => {
    gs.creditAwarded = false;
    gs.build++;
  });
}
