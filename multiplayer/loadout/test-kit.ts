/** A versus page under Node: the test game in a started duel, the weapon in hand, a fake display and clock. */
import { freshPvp } from '../versus/match';
import { Group } from 'three';
import { noop } from '../../shared/hooks';
import { installFire } from '../../campaign/combat/fire';
import { silentView } from '../../campaign/combat/view';
import { loadEconomy } from '../../campaign/economy/economy';
import { installWeaponInHand } from '../../campaign/economy/weapon-in-hand';
import { cfgFor } from '../../campaign/mission/missions';
import { testGame, type TestGame } from '../../campaign/spine/test-game';
import type { PvpRecord } from '../messages/records';
import type { LoadoutUi } from './frame';
import { installVersusLoadout, type VersusLoadout } from './install';
import type { MateView } from './versus-view';

export interface VersusRig {
  game: TestGame;
  lo: VersusLoadout;
  /**
   * The same object as `game.net.pvp`. Tests change its fields; putting a new object here would
   * not reach the loadout.
   */
  pvp: PvpRecord;
  /** Page clock, ms; tests move it. */
  clock: { ms: number };
  mate: MateView;
  /** Every display call, as text. */
  ui: string[];
  pops: string[];
  sounds: string[];
  /** One network tick of `dt` seconds: the clock moves, then the loadout's steps run. */
  tick(dt?: number): void;
}

/** The record a match starts from: the versus rules' own. */
export { freshPvp };

export function versusRig(role: 'host' | 'guest' = 'host', page: { doc?: Document } = {}): VersusRig {
  const game = testGame();
  game.gs.cfg = cfgFor(1, true);
  game.gs.state = 'play';
  game.net.role = role;
  game.net.mode = 'versus';
  const pvp = freshPvp();
  Object.assign(game.net, { pvp, started: true });
  // Must come before resetDuel below, which runs the applyWeapon hook and then copies the weapon's
  // MAG into the game state.
  installWeaponInHand(game, loadEconomy(game));
  const clock = { ms: 0 };
  const ui: string[] = [];
  const pops: string[] = [];
  const sounds: string[] = [];
  game.hooks.showPop.add('record', (a, b) => void pops.push(`${a} / ${b}`));
  // Calls become strings, so a hidden element is recorded too: a null text for the pick button
  // reads "pick null".
  const fake: LoadoutUi = {
    ensure: () => undefined,
    pick: (t) => void ui.push(`pick ${t}`),
    swap: (t) => void ui.push(`swap ${t}`),
    line: (t) => void ui.push(`line ${t}`),
    flash: (o) => void ui.push(`flash ${o.toFixed(3)}`),
    mark: (o, c) => void ui.push(`mark ${o.toFixed(3)} ${c.toString(16)}`),
  };
  // Stands for the host's record of the guest, the position a guest claim is measured from.
  const mate: MateView = { g: new Group(), target: { x: 0, z: 0 } };
  const shot = installFire(game, silentView());
  game.hooks.buildMission.add('resetDuel', noop);
  const lo = installVersusLoadout(game, {
    versus: {
      // Read from `game.net` at each call, so a test that replaces or clears the record there is
      // seen by the loadout.
      pvp: () => (game.net as unknown as { pvp: PvpRecord | null }).pvp,
      started: () => (game.net as unknown as { started: boolean }).started,
      mate: () => mate,
    },
    now: () => clock.ms,
    shot,
    ...page,
    ui: fake,
    sounds: {
      helmet: () => void sounds.push('helmet'),
      gun: () => void sounds.push('gun'),
      swap: () => void sounds.push('swap'),
    },
    makeMarker: () => () => {
      const root = new Group();
      root.userData.spin = new Group();
      root.add(root.userData.spin as Group);
      return root;
    },
  });
  const rig: VersusRig = {
    game,
    lo,
    pvp,
    clock,
    mate,
    ui,
    pops,
    sounds,
    tick(dt = 0.1) {
      // The clock moves first, so the steps see the time at the end of the tick: the first default
      // tick runs at 100 ms.
      clock.ms += dt * 1000;
      game.hooks.networkTick.run(dt);
    },
  };
  // Starts the duel once everything is wired: pistol in hand with 12 rounds, and nine items for
  // the host or an empty list for the guest. The role must be set by now, since it decides who
  // lays them.
  lo.resetDuel();
  return rig;
}
