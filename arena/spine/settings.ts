/**
 * The arena's own settings record `SET` under "zq-arena-settings". Stored values win as they
 * are; only what would break is replaced: a factor that is not a positive finite number takes
 * its default, the volume stays within silence and full, a render scale that cannot be read
 * takes the stored preset's scale (the graphics clamp a finite one when they apply it), and an
 * unknown preset or mode takes its default.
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

export interface QualityPreset {
  scale: number;
  shadowMap: number;
  shadows: boolean;
}

export const QUALITY_PRESETS: Record<QualityKey, QualityPreset> = {
  low: { scale: 0.75, shadowMap: 512, shadows: false },
  medium: { scale: 1, shadowMap: 1024, shadows: true },
  high: { scale: 1.35, shadowMap: 2048, shadows: true },
};

/** A factor the page multiplies by: kept as stored unless it would break (not positive and finite). */
const factor: FieldCheck<number> = (raw, fallback) =>
  typeof raw === 'number' && Number.isFinite(raw) && raw > 0 ? raw : fallback;

/** Any finite scale is kept (clamped when applied); anything else is left unset for the preset to fill. */
const scaleAsStored: FieldCheck<number> = (raw) =>
  typeof raw === 'number' && Number.isFinite(raw) ? raw : Number.NaN;

const gyroMode: FieldCheck<0 | 1 | 2> = (raw, fallback) =>
  raw === 0 || raw === 1 || raw === 2 ? raw : fallback;

export const settingsRecord = storedRecord<ArenaSettings>(
  SETTINGS_KEY,
  { ...SETTINGS_DEFAULTS },
  {
    sens: factor,
    vol: finiteNumber(0, 1),
    btn: factor,
    shadows: bool,
    quality: oneOf(QUALITY_KEYS),
    renderScale: scaleAsStored,
    autoQuality: bool,
    gyro: gyroMode,
    gyroSens: factor,
    gyroInv: bool,
  },
);

/** Read once at start-up; a render scale that could not be read is the stored preset's. */
export function loadSettings(): ArenaSettings {
  const set = settingsRecord.read();
  if (!Number.isFinite(set.renderScale)) set.renderScale = QUALITY_PRESETS[set.quality].scale;
  return set;
}
