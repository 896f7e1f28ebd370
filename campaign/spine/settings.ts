/** Player settings: read once at start-up, changed by the settings block, kept as plain text. */
import { activeStore, numberFromText, writeText } from '../../shared/storage';

export type Quality = 'low' | 'balanced' | 'high';
export const QUALITIES: readonly Quality[] = ['low', 'balanced', 'high'];

export interface Settings {
  sensitivity: number;
  quality: Quality;
  volume: number;
  controlScale: number;
  haptics: boolean;
  bulletCam: boolean;
}

export const SETTING_KEYS = {
  sensitivity: 'zq-sensitivity',
  quality: 'zq-quality',
  volume: 'zq-volume',
  controlScale: 'zq-controls',
  haptics: 'zq-haptics',
  bulletCam: 'zq-bulletcam',
} as const satisfies Record<keyof Settings, string>;

/** Slider ranges of the settings block; stored values outside them are brought inside. */
export const SETTING_RANGES = {
  sensitivity: { min: 0.4, max: 2, step: 0.1 },
  volume: { min: 0, max: 1, step: 0.05 },
  controlScale: { min: 0.8, max: 1.25, step: 0.05 },
} as const;

export function defaultSettings(): Settings {
  return {
    sensitivity: 1,
    quality: 'balanced',
    volume: 0.65,
    controlScale: 1,
    haptics: true,
    bulletCam: true,
  };
}

/**
 * Reads the settings in two guarded groups (sensitivity and quality; volume, button size and
 * vibration), then the bullet camera on its own; a refused storage leaves that group's defaults.
 */
export function loadSettings(): Settings {
  const s = defaultSettings();
  const r = SETTING_RANGES;
  try {
    const st = activeStore();
    const sens = st.getItem(SETTING_KEYS.sensitivity);
    const q = st.getItem(SETTING_KEYS.quality);
    s.sensitivity = numberFromText(sens, s.sensitivity, r.sensitivity.min, r.sensitivity.max);
    if (q !== null && (QUALITIES as readonly string[]).includes(q)) s.quality = q as Quality;
  } catch {
    // first group keeps its defaults
  }
  try {
    const st = activeStore();
    s.volume = numberFromText(st.getItem(SETTING_KEYS.volume), s.volume, r.volume.min, r.volume.max);
    s.controlScale = numberFromText(
      st.getItem(SETTING_KEYS.controlScale),
      s.controlScale,
      r.controlScale.min,
      r.controlScale.max,
    );
    s.haptics = st.getItem(SETTING_KEYS.haptics) !== 'off';
  } catch {
    // second group keeps its defaults
  }
  try {
    s.bulletCam = activeStore().getItem(SETTING_KEYS.bulletCam) !== 'off';
  } catch {
    // stays on
  }
  return s;
}

/** Stores one setting as its text; numbers as decimal text, switches as "on"/"off". False when refused. */
export function storeSetting<K extends keyof Settings>(name: K, value: Settings[K]): boolean {
  const text = typeof value === 'boolean' ? (value ? 'on' : 'off') : String(value);
  return writeText(SETTING_KEYS[name], text);
}

/** Pixel ratio: capped by quality (1 low, 1.35 balanced, 2 high) and never above the device's. */
export function pixelRatioFor(quality: Quality, dpr: number): number {
  const cap = quality === 'high' ? 2 : quality === 'low' ? 1 : 1.35;
  return Math.min(dpr, cap);
}

export function shadowsFor(quality: Quality): boolean {
  return quality !== 'low';
}

/** The device pixel ratio as the page uses it: min(device ratio or 1, 2). */
export function devicePixelRatioCapped(ratio: number | undefined): number {
  return Math.min(ratio && Number.isFinite(ratio) && ratio > 0 ? ratio : 1, 2);
}
