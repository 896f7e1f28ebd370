/** What the dressing steps of one mission build work with. */
import type { Material, Object3D } from 'three';
import type { Rng } from '../../shared/rng';
import type { Building } from '../spine/building';
import type { MissionConfig } from '../spine/game-state';
import type { LookMaterials } from '../world/materials';
import type { WorldTextures } from '../world/world';

export interface DressContext {
  /** The mission group: every dressing mesh goes in it and leaves with it. */
  group: Object3D;
  /** The game's seeded generator, reset to the mission's seed. */
  rng: Rng;
  bldgs: readonly Building[];
  cfg: MissionConfig;
  textures: Pick<WorldTextures, 'roadMap'>;
  /** Materials this mission made for itself; the next build frees them. */
  owned: Set<Material>;
  /** Materials shared per look for the page's life (road paint, building shells). */
  looks: LookMaterials;
}
