/** The campaign's twelve missions and the configuration a build works from. */
import type { MapName, MissionConfig } from '../spine/game-state';

/**
 * The building count belongs to a single build and not to the table, so it is left out here and
 * added by cfgFor.
 */
export type MissionRow = Omit<MissionConfig, 'buildings'>;

/**
 * The order must match both ROWS and the destructuring in missions. Many neighbours are plain
 * numbers, so two swapped columns would still compile.
 */
type Row = [
  name: string,
  area: string,
  map: MapName,
  hostiles: number,
  civs: number,
  maxDist: number,
  time: number,
  rounds: number,
  wind: number,
  roof: number,
  mode: MissionRow['mode'],
  goal: MissionRow['goal'],
];

/**
 * A row's position is its mission number: index 0 is mission 1. Saved stars and unlocks use that
 * number, so moving a row gives them to another mission. The upper limit 12 is written out in
 * clampMission and again in the mission end, so a longer table needs both changed.
 */
const ROWS: Row[] = [
  ['FIRST SIGNAL', 'DUST MARKET', 'desert', 3, 3, 165, 210, 18, 0, 0.15, 'clear', 'clear'],
  ['HARBOR WATCH', 'IRON HARBOR', 'harbor', 4, 3, 190, 240, 20, 1.2, 0.25, 'clear', 'convoy'],
  ['PINE SHELTER', 'PINE FRONTIER', 'forest', 4, 4, 210, 240, 20, 0.7, 0.1, 'rescue', 'hostage'],
  ['WHITE RELAY', 'FROST STATION', 'snow', 5, 3, 240, 240, 22, 2, 0.5, 'priority', 'moving'],
  ['MARKET EVAC', 'DUST MARKET', 'desert', 5, 4, 230, 270, 22, -1.5, 0.1, 'rescue', 'escort'],
  ['CRANE SHADOW', 'IRON HARBOR', 'harbor', 6, 3, 260, 180, 24, 2.7, 0.45, 'clear', 'defence'],
  ['FOREST SIGNAL', 'PINE FRONTIER', 'forest', 6, 4, 280, 270, 24, -2.1, 0.2, 'priority', 'moving'],
  ['ICE SHELTER', 'FROST STATION', 'snow', 6, 5, 280, 300, 26, 3.5, 0.35, 'rescue', 'hostage'],
  ['DUST LOCKDOWN', 'DUST MARKET', 'desert', 7, 4, 330, 180, 28, -3, 0.4, 'clear', 'defence'],
  ['LAST FREIGHT', 'IRON HARBOR', 'harbor', 7, 5, 340, 330, 28, 3.3, 0.4, 'rescue', 'convoy'],
  ['SILENT CANOPY', 'PINE FRONTIER', 'forest', 8, 4, 350, 330, 30, -2.5, 0.2, 'rescue', 'escort'],
  ['LAST SIGNAL', 'FROST STATION', 'snow', 8, 6, 380, 180, 32, 4.5, 0.4, 'rescue', 'defence'],
];

/**
 * Paired with ROWS by index, so both lists must keep the same length and order. Figures in the
 * texts are plain words and don't follow the table.
 */
const BRIEFS = [
  'Clear the scouts.',
  'Disable BOTH orange-marked convoy vehicles before they escape. Damage the orange cabs to stop them.',
  'Reach the three blue hostages and tap RESCUE. Then clear the guards.',
  'Intercept the gold-marked moving courier.',
  'Meet the blue escort on the main road. Stay within 12 m and protect them until extraction.',
  'Hold the rooftop for 65 seconds and defeat all three waves.',
  'Hunt the moving forest commander.',
  'Reach and free the station hostages, then clear the guards.',
  'Survive 65 seconds of reinforcements and clear the rooftop approaches.',
  'Stop two cargo transports before they leave the harbor.',
  'Guide the evacuee to the blue extraction beacon.',
  'Last stand: survive the waves for 65 seconds.',
];

/** The table as every build sees it, missions 1..12 at indices 0..11. */
export const missions: readonly Readonly<MissionRow>[] = ROWS.map(
  ([name, area, map, hostiles, civs, maxDist, time, rounds, wind, roof, mode, goal], i) =>
    Object.freeze({
      name,
      area,
      map,
      brief: BRIEFS[i],
      hostiles,
      civs,
      maxDist,
      time,
      rounds,
      wind,
      roof,
      mode,
      goal,
    }),
);

/**
 * Rounds before it limits, so 12.6 becomes 13 and then 12. Infinity gives 1, like NaN, and not 12.
 * The result is a whole number from 1 to 12, which makes it fit for indexing the table.
 */
export function clampMission(n: number): number {
  return Number.isFinite(n) ? Math.min(12, Math.max(1, Math.round(n))) : 1;
}

/**
 * The configuration of mission n (clamped to 1..12). In a started two-player match that is not
 * co-op it is the duel version of the row: no hostiles or civilians, 180 s and unlimited rounds.
 */
export function cfgFor(n: number, versus = false, buildings = 0): MissionConfig {
  const row = missions[clampMission(n) - 1];
  // A copy, because the rows are frozen and shared by every build. The versus overrides below
  // would throw on the row itself. Fields they don't name, such as map, wind and maxDist, stay
  // those of the selected mission.
  const cfg: MissionConfig = { ...row, buildings };
  if (versus)
    Object.assign(cfg, { name: 'SIGNAL DUEL', mode: 'versus', hostiles: 0, civs: 0, time: 180, rounds: 999 });
  return cfg;
}

/** Buildings stretch in depth with the mission: 0.92 for 1–4, 1.01 for 5–8, 1.10 for 9–12. */
export function spreadFactor(n: number): number {
  // Mission 7: floor(6 / 4) = 1, so 0.92 + 0.09 = 1.01. Mission 12: floor(11 / 4) = 2 gives 1.10.
  return 0.92 + Math.floor((clampMission(n) - 1) / 4) * 0.09;
}
