/** Cover for two-player duels: four blocks flanking the road between the spawns. */
import type { Object3D } from 'three';
import { hgt } from '../world/terrain';
import { COVER_BLUE_GREY } from './colours';
import { propBox } from './props';

export function versusCover(parent: Object3D): void {
  for (const z of [-52, -82]) {
    for (const x of [-5, 5]) propBox(4, 2.2, 3, x, hgt(x, z) + 1.1, z, COVER_BLUE_GREY, parent);
  }
}
