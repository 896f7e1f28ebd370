/** The "Music" volume row: label, 0–100 slider and a Mute / Unmute button. */

export interface VolumeRowActions {
  /** The slider moved to this fraction (0..1). */
  slide(fraction: number): void;
  /** The button was pressed. */
  toggle(): void;
}

/**
 * Both lookups go by tag inside the row, so they work whatever number is in its id. They take the
 * first match and give null for a row without one, which the callers below check before use.
 */
const sliderOf = (row: HTMLElement) => row.querySelector('input');
const buttonOf = (row: HTMLElement) => row.querySelector('button');

/** A row with the id "lobbyMusic" + n, set to the volume. */
export function createVolumeRow(
  doc: Document,
  n: number,
  volume: number,
  actions: VolumeRowActions,
): HTMLElement {
  // The slider's id is built from the row's id, and the label's htmlFor must equal it, or a click
  // on the label no longer reaches the slider.
  const id = `lobbyMusic${n}`;
  const row = doc.createElement('div');
  row.className = 'row';
  row.id = id;
  const label = doc.createElement('label');
  label.htmlFor = `${id}Volume`;
  label.textContent = 'Music';
  const slider = doc.createElement('input');
  slider.type = 'range';
  slider.id = `${id}Volume`;
  slider.min = '0';
  slider.max = '100';
  slider.step = '1';
  slider.setAttribute('aria-label', 'Lobby music volume');
  const button = doc.createElement('button');
  button.type = 'button';
  // The slider's value is text from "0" to "100", so "37" reaches the action as 0.37. Setting the
  // value from script fires no input event, so showVolume can't loop back into slide.
  slider.addEventListener('input', () => actions.slide(Number(slider.value) / 100));
  button.addEventListener('click', () => actions.toggle());
  row.append(label, slider, button);
  // This must follow the append, because showVolume finds the slider and button by searching the
  // row.
  showVolume(row, volume);
  return row;
}

export function showVolume(row: HTMLElement, volume: number): void {
  const slider = sliderOf(row);
  const button = buttonOf(row);
  // Rounding absorbs float error: 0.29 * 100 gives 28.999999999999996, which becomes 29.
  if (slider) slider.value = String(Math.round(volume * 100));
  if (button) {
    button.textContent = volume > 0 ? 'Mute' : 'Unmute';
    // Pressed means muted, which holds only at a volume of exactly 0.
    button.setAttribute('aria-pressed', String(volume === 0));
  }
}

/** The start page's row sits at the lower right of the menu panel, beside its card. */
export function pinToCorner(row: HTMLElement): void {
  Object.assign(row.style, {
    position: 'fixed',
    right: '16px',
    bottom: '12px',
    zIndex: '8',
    maxWidth: '260px',
    display: 'flex',
    alignItems: 'center',
    gap: '8px',
    padding: '6px 10px',
    borderRadius: '10px',
    background: 'rgba(10, 9, 8, 0.72)',
    border: '1px solid rgba(226, 178, 90, 0.35)',
    font: '12px var(--font, system-ui)',
    color: 'var(--ink, #efe6d2)',
  });
  const slider = sliderOf(row);
  if (slider)
    Object.assign(slider.style, {
      flex: '1',
      minWidth: '0',
      width: '110px',
      accentColor: 'var(--amber, #e2b25a)',
    });
  const button = buttonOf(row);
  if (button)
    Object.assign(button.style, {
      minWidth: '62px',
      padding: '3px 8px',
      borderRadius: '6px',
      border: '1px solid rgba(226, 178, 90, 0.5)',
      background: 'transparent',
      color: 'inherit',
      font: 'inherit',
    });
}
