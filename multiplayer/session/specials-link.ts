/**
 * Where the two-player session meets the special enemies: the host's rows carry each creature's
 * animation state and wind-up, and the guest's units take them, adopting a creature the host has
 * fielded in a slot the guest still shows as a soldier.
 */
import type {
  MissionEnemiesService,
  MissionEnemyEnvironment,
  SpecialUnit,
} from '../../models/mission-enemies';
import type { SnapshotHooks } from './snapshot';

export function linkSpecialsSession(
  snapshot: Pick<SnapshotHooks, 'unitRow' | 'applyUnit'>,
  enemies: Pick<MissionEnemiesService, 'adopt'>,
  env: MissionEnemyEnvironment,
): void {
  snapshot.unitRow.fill('special', (unit, row) => {
    const u = unit as SpecialUnit;
    if (!u.special) return;
    row[9] = u.specialAnim ?? 0;
    row[10] = Math.round((u.specialCharge?.t ?? 0) * 100) / 100;
  });
  snapshot.applyUnit.fill('special', (unit, r) => {
    const u = unit as SpecialUnit;
    // The controller refuses a kind it does not field; the unit then stays as it is.
    if (r.kind && u.special !== r.kind) enemies.adopt(u, r.kind, env);
    if (!u.special || u.special !== r.kind) return;
    if (r.hp !== null) u.hp = r.hp;
    u.specialAnim = r.state;
    const p = u.g.position;
    if (r.windup > 0) {
      const c = (u.specialCharge ??= { x: p.x, y: p.y, z: p.z, t: 0 });
      c.t = r.windup;
    } else u.specialCharge = null;
  });
}
