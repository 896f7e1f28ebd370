/**
 * The end of a versus match (`endDuel`), on either phone, as an ordered list of named steps:
 * once only, play stops, the host tells the guest, credits once per build, the result card with
 * the rematch button, and the ad bridge.
 */
import { HookList, STOP } from '../../shared/hooks';
import { storeCall, storeScreen } from '../../campaign/spine/native';
import { canTransition, setState } from '../../campaign/spine/state';
import { duelEndMessage, type Winner } from '../messages/net-message';
import { kindIn, pvpIn, type Duel } from './context';
import { CAPTURE_SECONDS, duelLimit, type VersusKind } from '../../campaign/spine/net-state';
import { duelCredits } from './match';

export const END_DUEL_STEPS = ['onlyOnce', 'stopPlay', 'hostSend', 'credits', 'card', 'store'] as const;

/** What the page lends the end. */
export interface EndLink {
  /** Adds credits to the wallet and saves it. */
  pay(credits: number): void;
  exitLock(): void;
  /** Lowers the scope (overlay, reticle, button). */
  lowerScope(): void;
  /** Puts up the result card, with its buttons bound. */
  showResult(r: DuelResult): void;
}

/** What the result card shows. */
export interface DuelResult {
  winner: Winner;
  /** This phone's role. */
  role: 'host' | 'guest' | 'solo';
  kind: VersusKind;
  hScore: number;
  gScore: number;
  hControl: number;
  gControl: number;
  credits: number;
}

const whole = (v: number): number => (Number.isFinite(v) ? Math.floor(v) : 0);

export function duelTitle(r: Pick<DuelResult, 'winner' | 'role'>): string {
  if (r.winner === 'draw') return 'Draw';
  return r.winner === r.role ? 'Duel won' : 'Duel lost';
}

export const RULE_LINE = (kind: VersusKind): string =>
  'Equal rifles. ' +
  (kind === 'capture'
    ? `First to ${CAPTURE_SECONDS} uncontested control seconds`
    : `First to ${duelLimit(kind)} eliminations`) +
  ', or highest score at the time limit.';

/** The card's markup: fixed texts and whole numbers only. */
export function duelResultHtml(r: DuelResult): string {
  const control =
    r.kind === 'capture'
      ? `<p class="control">CONTROL SECONDS: ${whole(r.hControl)} — ${whole(r.gControl)}</p>`
      : '';
  return (
    '<h3 class="kicker">VERSUS / MATCH COMPLETE</h3>' +
    `<h2>${duelTitle(r)}</h2>` +
    `<p class="score">HOST ${whole(r.hScore)} — ${whole(r.gScore)} GUEST · +${whole(r.credits)} credits</p>` +
    `<p>${RULE_LINE(r.kind)}</p>` +
    control +
    '<div class="row actions">' +
    '<button type="button" class="primary" id="rematch">Ready for rematch</button>' +
    '<button type="button" id="go">Return to menu</button>' +
    '</div>'
  );
}

/** The composed end; `run(winner)` ends the match once. */
export function endDuelSteps(d: Duel, link: EndLink): HookList<[Winner]> {
  const { game } = d;
  const { gs, net, hooks } = game;
  let result: DuelResult | null = null;
  return (
    new HookList<[Winner]>('endDuel')
      // A result already shows, or nothing runs that could end.
      .add('onlyOnce', () => {
        if (gs.state === 'over') return STOP;
        // The guest's pause card may be open when the host's end arrives.
        if (gs.state === 'paused') setState(gs, 'play');
        return canTransition(gs.state, 'over') ? undefined : STOP;
      })
      .add('stopPlay', () => {
        setState(gs, 'over');
        gs.timeScale = 1;
        gs.scoped = false;
        link.lowerScope();
        hooks.showHud.run(false);
        hooks.clearMovement.run();
        link.exitLock();
      })
      .add('hostSend', (winner) => {
        if (net.role === 'host') d.link.send(duelEndMessage(winner, { ...pvpIn(d) }));
      })
      .add('credits', (winner) => {
        const pvp = pvpIn(d);
        const credits = duelCredits(winner, net.role);
        result = {
          winner,
          role: net.role,
          kind: kindIn(d),
          hScore: pvp.hScore,
          gScore: pvp.gScore,
          hControl: pvp.hControl || 0,
          gControl: pvp.gControl || 0,
          credits,
        };
        if (gs.creditAwarded) return;
        gs.creditAwarded = true;
        link.pay(credits);
      })
      .add('card', () => {
        if (result) link.showResult(result);
      })
      // The ad bridge's calls catch their own failures.
      .add('store', () => {
        storeScreen('result');
        storeCall('missionComplete');
      })
  );
}
