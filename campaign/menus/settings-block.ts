/**
 * The settings block at the foot of every menu card. Sliders apply and store on every movement;
 * a refused storage keeps the new value for the rest of the page's life.
 */
import { guarded } from '../../shared/guard';
import { escapeHtml } from '../../shared/escape';
import { optionalModule } from '../spine/optional-modules';
import { QUALITIES, SETTING_RANGES, storeSetting, type Quality, type Settings } from '../spine/settings';

/** What a change does beyond storing it; the page gives the renderer and audio parts. */
export interface SettingEffects {
  /** Pixel ratio and shadows of the renderer, at once. */
  applyQuality(q: Quality): void;
  /** Master gain of the audio graph, when it exists. */
  setVolume(v: number): void;
  /** Touch-control scale; by default the page style variable `--control-scale`. */
  setControlScale?(scale: number): void;
}

const QUALITY_LABELS: Record<Quality, string> = { low: 'Low', balanced: 'Balanced', high: 'High' };

type Range = { readonly min: number; readonly max: number; readonly step: number };

const CREDIT_LINE = 'Soldier model and photographic textures: CC0 (public domain).';

function slider(id: string, label: string, r: Range, value: number): string {
  return (
    `<label class="set"><span>${label}</span>` +
    `<input id="${id}" type="range" min="${r.min}" max="${r.max}" step="${r.step}" value="${num(value, r.min)}"></label>`
  );
}

function check(id: string, label: string, on: boolean): string {
  return `<label class="check"><input id="${id}" type="checkbox"${on ? ' checked' : ''}><span>${label}</span></label>`;
}

const num = (v: number, fallback: number): string => String(Number.isFinite(v) ? v : fallback);

function backupHtml(): string {
  const backup = optionalModule('ZQBackup');
  if (!backup) return '';
  const html = guarded('backup:html', () => backup.html(), '');
  return typeof html === 'string' ? html : '';
}

export function settingsHtml(s: Settings): string {
  const r = SETTING_RANGES;
  const options = QUALITIES.map(
    (q) => `<option value="${q}"${s.quality === q ? ' selected' : ''}>${QUALITY_LABELS[q]}</option>`,
  ).join('');
  return (
    '<section class="settings" aria-label="Settings">' +
    '<div class="set-row">' +
    `<label class="set"><span>VISUALS</span><select id="quality">${options}</select></label>` +
    slider('sensitivity', 'AIM', r.sensitivity, s.sensitivity) +
    slider('volume', 'AUDIO', r.volume, s.volume) +
    '</div>' +
    '<details class="set-more"><summary>Touch controls</summary><div class="set-row">' +
    slider('controlSize', 'Button size', r.controlScale, s.controlScale) +
    check('haptics', 'Vibration', s.haptics) +
    check('bulletCam', 'Bullet cam', s.bulletCam) +
    '</div></details>' +
    backupHtml() +
    `<p class="credit">${escapeHtml(CREDIT_LINE)}</p>` +
    '</section>'
  );
}

/** The slider's value brought onto its range and step, or null when it is not a number. */
function sliderValue(text: string, r: Range): number | null {
  const v = Number(text);
  if (text.trim() === '' || !Number.isFinite(v)) return null;
  const stepped = r.min + Math.round((Math.min(r.max, Math.max(r.min, v)) - r.min) / r.step) * r.step;
  return Number(stepped.toFixed(2));
}

function setControlScaleVar(scale: number): void {
  if (typeof document === 'undefined') return;
  document.documentElement.style.setProperty('--control-scale', String(scale));
}

/** Controls already bound: binding a card again must not store and apply each change twice. */
const bound = new WeakSet<Element>();

/** The control of an id inside root, once: null when it is missing or was bound before. */
function unbound<T extends HTMLElement>(root: ParentNode, id: string): T | null {
  const el = root.querySelector<T>(`#${id}`);
  if (!el || bound.has(el)) return null;
  bound.add(el);
  return el;
}

/**
 * Binds the block inside root: the backup box first (its failures ignored), then the six
 * controls. Each control is bound once however often this runs for one card.
 */
export function bindSettings(root: ParentNode, s: Settings, fx: SettingEffects): void {
  const backup = optionalModule('ZQBackup');
  if (backup) {
    try {
      backup.bind();
    } catch {
      // the backup box is optional; the settings work without it
    }
  }
  const el = <T extends HTMLElement>(id: string): T | null => unbound<T>(root, id);

  const quality = el<HTMLSelectElement>('quality');
  quality?.addEventListener('change', () => {
    const q = quality.value as Quality;
    if (!QUALITIES.includes(q)) return;
    s.quality = q;
    guarded('settings:quality', () => fx.applyQuality(q));
    storeSetting('quality', q);
  });

  const bindSlider = (id: string, r: Range, apply: (v: number) => void): void => {
    const input = el<HTMLInputElement>(id);
    input?.addEventListener('input', () => {
      const v = sliderValue(input.value, r);
      if (v !== null) apply(v);
    });
  };
  bindSlider('sensitivity', SETTING_RANGES.sensitivity, (v) => {
    s.sensitivity = v;
    storeSetting('sensitivity', v);
  });
  bindSlider('volume', SETTING_RANGES.volume, (v) => {
    s.volume = v;
    guarded('settings:volume', () => fx.setVolume(v));
    storeSetting('volume', v);
  });
  bindSlider('controlSize', SETTING_RANGES.controlScale, (v) => {
    s.controlScale = v;
    guarded('settings:controls', () => (fx.setControlScale ?? setControlScaleVar)(v));
    storeSetting('controlScale', v);
  });

  const bindCheck = (id: 'haptics' | 'bulletCam'): void => {
    const box = el<HTMLInputElement>(id);
    box?.addEventListener('change', () => {
      s[id] = box.checked;
      storeSetting(id, box.checked);
    });
  };
  bindCheck('haptics');
  bindCheck('bulletCam');
}
