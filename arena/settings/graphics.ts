/**
 * How the settings reach the page: the touch controls' zoom, the renderer's pixel ratio, the
 * sun's shadow map and the shadows switch. Each is touched only when it changes; the scene's
 * materials are recompiled only when the shadows flag changes.
 */
import type { Material, Mesh } from 'three';
import { cappedPixelRatio, type ArenaContext } from '../spine/context';
import {
  QUALITY_PRESETS,
  RENDER_SCALE_MAX,
  RENDER_SCALE_MIN,
  settingsRecord,
  type QualityPreset,
  type ArenaSettings,
  type QualityKey,
} from '../spine/settings';

export { QUALITY_PRESETS, type QualityPreset };

/** Elements that take the button zoom beside those inside the touch controls. */
export const ZOOMED_IDS = ['chatBtn', 'micBtn', 'vmBtn', 'scopeBtn', 'crouchBtn'] as const;

export interface GraphicsState {
  /** Page-clock ms of the last preset choice, clarity change or automatic lowering. */
  qualityChangedAt: number;
  /** Shadows flag last applied to the scene's materials (unset at start). */
  shadowState: boolean | undefined;
}

export interface Graphics {
  readonly state: GraphicsState;
  applySet(): void;
  applyGraphicsQuality(): void;
  saveSet(): void;
  chooseQuality(key: string): void;
  /** The scale applied last, for the settings panel's label. */
  scale(): number;
}

export function presetOf(set: ArenaSettings): QualityPreset {
  return QUALITY_PRESETS[set.quality] ?? QUALITY_PRESETS.medium;
}

/** `renderScale` clamped when it is a finite number, else the preset's. */
export function effectiveScale(set: ArenaSettings): number {
  const v = set.renderScale;
  return typeof v === 'number' && Number.isFinite(v)
    ? Math.min(RENDER_SCALE_MAX, Math.max(RENDER_SCALE_MIN, v))
    : presetOf(set).scale;
}

export function createGraphics(ctx: ArenaContext, devicePixelRatio: () => number | undefined): Graphics {
  const set = ctx.settings;
  const gs: GraphicsState = { qualityChangedAt: 0, shadowState: undefined };

  const applyGraphicsQuality = (): void => {
    const preset = presetOf(set);
    const scale = effectiveScale(set);
    set.renderScale = scale;
    const ratio = cappedPixelRatio(devicePixelRatio()) * scale;
    if (ctx.renderer.getPixelRatio() !== ratio) ctx.renderer.setPixelRatio(ratio);
    const shadow = ctx.sun.shadow;
    if (shadow.mapSize.x !== preset.shadowMap || shadow.mapSize.y !== preset.shadowMap) {
      shadow.map?.dispose();
      shadow.map = null;
      shadow.mapSize.set(preset.shadowMap, preset.shadowMap);
    }
    ctx.renderer.shadowMap.enabled = set.shadows;
    ctx.sun.castShadow = set.shadows;
    if (gs.shadowState !== set.shadows) {
      gs.shadowState = set.shadows;
      ctx.scene.traverse((o) => {
        const m = (o as Mesh).material as Material | Material[] | undefined;
        if (!m) return;
        for (const x of Array.isArray(m) ? m : [m]) x.needsUpdate = true;
      });
    }
    ctx.hooks.graphicsApplied.run();
  };

  const applySet = (): void => {
    const zoom = String(set.btn);
    const controls = ctx.$('controls');
    if (controls) {
      for (const el of Array.from(controls.querySelectorAll<HTMLElement>('button, #stick')))
        el.style.zoom = zoom;
    }
    for (const id of ZOOMED_IDS) {
      const el = ctx.$(id);
      if (el) el.style.zoom = zoom;
    }
    applyGraphicsQuality();
  };

  const saveSet = (): void => {
    settingsRecord.write(set);
    applySet();
  };

  const chooseQuality = (key: string): void => {
    if (!Object.prototype.hasOwnProperty.call(QUALITY_PRESETS, key)) return;
    const q = key as QualityKey;
    set.quality = q;
    set.renderScale = QUALITY_PRESETS[q].scale;
    set.shadows = QUALITY_PRESETS[q].shadows;
    gs.qualityChangedAt = ctx.clock.mono();
    saveSet();
  };

  return {
    state: gs,
    applySet,
    applyGraphicsQuality,
    saveSet,
    chooseQuality,
    scale: () => effectiveScale(set),
  };
}
