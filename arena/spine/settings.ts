/**
 * The arena's own settings record `SET` under "zq-arena-settings". Every stored number is
 * checked: a non-finite or missing value falls back to its default, a finite one is kept within
 * the range the settings panel offers, so no stored value can reach the audio graph or the aim
 * unchecked.
 */
import { bool, finiteNumber, oneOf, storedRecord, type FieldCheck } from '../../shared/storage';

export const SETTINGS_KEY = 'zq-arena-settings';

export const QUALITY_KEYS = ['low', 'medium', 'high'] as const;
export type QualityKey = (typeof QUALITY_KEYS)[number];

export interface ArenaSettings {
  sens: number;
  vol: number;
  btn: number;
  shadows: boolean;
  quality: QualityKey;
  renderScale: number;
  autoQuality: boolean;
  gyro: 0 | 1 | 2;
  gyroSens: number;
  gyroInv: boolean;
}

export const SETTINGS_DEFAULTS: Readonly<ArenaSettings> = Object.freeze({
  sens: 1,
  vol: 0.8,
  btn: 1,
  shadows: true,
  quality: 'medium',
  renderScale: 1,
  autoQuality: true,
  gyro: 0,
  gyroSens: 1,
  gyroInv: false,
});

export const RENDER_SCALE_MIN = 0.65;
export const RENDER_SCALE_MAX = 1.35;

const gyroMode: FieldCheck<0 | 1 | 2> = (raw, fallback) =>
  raw === 0 || raw === 1 || raw === 2 ? raw : fallback;

export const settingsRecord = storedRecord<ArenaSettings>(
  SETTINGS_KEY,
  { ...SETTINGS_DEFAULTS },
  {
    sens: finiteNumber(0.4, 2.2),
    vol: finiteNumber(0, 1),
    btn: finiteNumber(0.75, 1.3),
    shadows: bool,
    quality: oneOf(QUALITY_KEYS),
    renderScale: finiteNumber(RENDER_SCALE_MIN, RENDER_SCALE_MAX),
    autoQuality: bool,
    gyro: gyroMode,
    gyroSens: finiteNumber(0.3, 3),
    gyroInv: bool,
  },
);

/** Read once at start-up. */
export function loadSettings(): ArenaSettings {
  return settingsRecord.read();
}
