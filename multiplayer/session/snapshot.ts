/**
 * The host's snapshot of the shared mission and the guest's copy of it. The host sends one every
 * 0.1 s once the guest is ready; the guest takes the clock, armour, statistics, civilian threats
 * and every unit from it, and interpolates the units between snapshots. Objective progress and
 * team bots travel in named places that their own layers fill on both sides.
 */
import { HookList, noop } from '../../shared/hooks';
import type { Game } from '../../campaign/spine/game';
import { emptyStats, isVersus } from '../../campaign/spine/game-state';
import { removeUnitHits, type Unit } from '../../campaign/spine/unit';
import type { SnapshotFields, ReceivedMessage } from '../messages/net-message';
import {
  snapshotUnit,
  threat,
  threatsNaming,
  type SnapshotUnit,
  type SpecialKind,
  type UnitRow,
} from '../messages/records';
import type { SessionRecord } from './record';

export type ReceivedSnapshot = Extract<ReceivedMessage, { t: 'snapshot' }>;

export type UnitClipName = 'Idle' | 'Run_Gun' | 'Death';

/** The named places of the snapshot on both sides. */
export interface SnapshotHooks {
  /** Host: one unit's row after its base fields (the special enemies add state and wind-up). */
  unitRow: HookList<[Unit, SnapshotUnit]>;
  /** Host: what `sendNet` adds to every snapshot: objective progress, unit flags, team bots. */
  add: HookList<[SnapshotFields]>;
  /** Guest: one usable row taken by its unit, in order. */
  applyUnit: HookList<[Unit, UnitRow]>;
  /** Guest: the additions, for every snapshot, even one whose rest was refused. */
  applyAdditions: HookList<[ReceivedSnapshot]>;
}

const specialKind = (u: Unit): SpecialKind =>
  u.special === 'yeti' || u.special === 'warden' ? u.special : '';

/** The host's snapshot without the additions. */
export function hostSnapshot(game: Game, net: SessionRecord, hooks: SnapshotHooks): SnapshotFields {
  const { gs } = game;
  const units = gs.units;
  const rows: SnapshotUnit[] = [];
  for (const u of units) {
    const p = u.g.position;
    const row = snapshotUnit({
      x: p.x,
      y: p.y,
      z: p.z,
      ry: u.g.rotation.y,
      dead: u.dead,
      alert: u.alert,
      running: u.animName === 'Run_Gun',
      kind: specialKind(u),
      hp: u.hp,
    });
    hooks.unitRow.run(u, row);
    rows.push(row);
  }
  const threats = [];
  for (const t of gs.civilThreats) {
    const e = units.indexOf(t.enemy);
    const c = units.indexOf(t.civilian);
    if (e >= 0 && c >= 0) threats.push(threat(e, c, t.timer));
  }
  const s = gs.stats;
  return {
    time: Math.round(gs.timeLeft * 100) / 100,
    health: gs.health,
    left: gs.hostilesLeft,
    stats: s
      ? { shots: s.shots, hits: s.hits, heads: s.heads, longest: s.longest, kills: s.kills, score: s.score }
      : emptyStats(),
    pvp: game.net.pvp ?? null,
    threats,
    units: rows,
  };
}

export interface GuestUnitView {
  /** Plays a soldier clip on a skinned unit. */
  unitClip(u: Unit, clip: UnitClipName): void;
}

/** The guest takes a snapshot (a started match only); its additions go in whatever the rest did. */
export function applySnapshot(
  game: Game,
  net: SessionRecord,
  hooks: SnapshotHooks,
  m: ReceivedSnapshot,
): void {
  const { gs } = game;
  const units = gs.units;
  if (game.net.role === 'guest' && net.started && m.units && m.units.length === units.length) {
    const versus = isVersus(gs);
    if (versus && m.pvp) game.net.pvp = m.pvp;
    if (m.threats) {
      gs.civilThreats = threatsNaming(m.threats, units.length).map(([e, c, timer]) => ({
        enemy: units[e],
        civilian: units[c],
        distance: 0,
        timer,
      }));
    }
    if (m.time !== null) gs.timeLeft = m.time;
    if (versus) {
      const pvp = game.net.pvp;
      if (pvp) gs.health = Math.max(0, Math.min(100, pvp.gp));
    } else if (m.health !== null) gs.health = m.health;
    if (m.left !== null) gs.hostilesLeft = m.left;
    for (let i = 0; i < units.length; i++) {
      const row = m.units[i];
      if (row) hooks.applyUnit.run(units[i], row);
    }
    if (m.stats && gs.stats) Object.assign(gs.stats, m.stats);
    game.hooks.hud.run();
  }
  if (game.net.role === 'guest') hooks.applyAdditions.run(m);
}

export function snapshotHooks(game: Game, view: GuestUnitView): SnapshotHooks {
  const { gs } = game;
  const hooks: SnapshotHooks = {
    unitRow: new HookList<[Unit, SnapshotUnit]>('snapshotUnitRow')
      // Special enemies: animation state and the wind-up of a charged attack (special enemies).
      .add('special', noop),
    add: new HookList<[SnapshotFields]>('snapshotAdd')
      // Objective progress {elapsed, freed, vehicles} (operations).
      .add('operation', noop)
      .add('unitFlags', (s) => {
        s.unitFlags = gs.units.map((u) => [u.active !== false, u.rescued === true]);
      })
      // Team bots [x, y, z, hp, respawn, rotation y] (versus rules).
      .add('bots', noop),
    applyUnit: new HookList<[Unit, UnitRow]>('snapshotApplyUnit')
      // A kind the unit has not yet adopts it; a special takes hp, state and wind-up (special enemies).
      .add('special', noop)
      .add('target', (u, r) => {
        const p = (u.netPos ??= { x: r.x, y: r.y, z: r.z });
        p.x = r.x;
        p.y = r.y;
        p.z = r.z;
        u.netYaw = r.ry;
      })
      .add('death', (u, r) => {
        if (!r.dead || u.dead) return;
        u.dead = true;
        u.fall = 0;
        u.baseY = u.g.position.y;
        removeUnitHits(gs.hitList, u);
        if (u.mixer) view.unitClip(u, 'Death');
      })
      .add('alert', (u, r) => void (u.alert = r.alert))
      .add('clip', (u, r) => {
        if (u.mixer && !u.dead) view.unitClip(u, r.running ? 'Run_Gun' : 'Idle');
      }),
    applyAdditions: new HookList<[ReceivedSnapshot]>('snapshotAdditions')
      // Objective progress and convoy vehicles (operations).
      .add('operation', noop)
      .add('unitFlags', (m) => {
        const units = gs.units;
        for (let i = 0; i < m.unitFlags.length && i < units.length; i++) {
          const f = m.unitFlags[i];
          if (!f) continue;
          const u = units[i];
          u.active = f[0];
          u.rescued = f[1];
          u.g.visible = f[0] && !f[1];
        }
      })
      // Team bots (versus rules).
      .add('bots', noop),
  };
  return hooks;
}
