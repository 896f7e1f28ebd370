/** What the unit rules share: the game, the shared body geometry and the soldier asset once loaded. */
import type { Game } from '../spine/game';
import type { UnitGeometry } from './geometry';
import type { SoldierAsset } from './soldier';

export interface UnitsContext {
  game: Game;
  geo: UnitGeometry;
  /** Null until the start-up's wait has parsed the model; hostiles built before keep their procedural body. */
  asset: SoldierAsset | null;
}
