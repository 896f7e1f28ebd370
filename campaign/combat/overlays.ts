/**
 * The shooting's page overlays: the hit cross, the shot's screen flash and the bullet camera's
 * letterbox with its info block and skip hint, plus the skip input (any key or pointer press,
 * taken before other handlers).
 */
import type { Killcam } from './killcam';
import type { CombatView } from './view';

export interface OverlayPage {
  doc: Document;
  /** Runs a callback on the next display frame. */
  nextFrame(cb: () => void): void;
  /** Gives the pointer lock back (the input layer's, which also ends lock mode). */
  exitLock(): void;
  /** The input layer's release of the held breath. */
  releaseBreath(): void;
}

export function pageCombatView(page: OverlayPage): CombatView {
  const { doc } = page;
  const $ = (id: string): HTMLElement | null => doc.getElementById(id);
  let hitTimer: ReturnType<typeof setTimeout> | null = null;
  const setInfo = (title: string, line: string): void => {
    const t = $('kcTitle');
    const l = $('kcLine');
    if (t) t.textContent = title;
    if (l) l.textContent = line;
  };
  return {
    hitMark(ms) {
      const el = $('hitMark');
      if (!el) return;
      el.classList.remove('off');
      if (hitTimer) clearTimeout(hitTimer);
      hitTimer = setTimeout(() => {
        hitTimer = null;
        el.classList.add('off');
      }, ms);
    },
    shotFlash(opacity) {
      const el = $('shotFlash');
      if (!el) return;
      el.style.transition = 'none';
      el.style.opacity = String(opacity);
      page.nextFrame(() => {
        el.style.transition = 'opacity 0.18s linear';
        el.style.opacity = '0';
      });
    },
    killcamOn(title, line) {
      setInfo(title, line);
      doc.body.classList.add('killcam');
      page.nextFrame(() => {
        if (doc.body.classList.contains('killcam')) doc.body.classList.add('kcin');
      });
    },
    killcamInfo: setInfo,
    killcamOff() {
      doc.body.classList.remove('killcam', 'kcin');
    },
    vibrate(pattern) {
      const nav = doc.defaultView?.navigator as
        (Navigator & { vibrate?: (p: number | number[]) => boolean }) | undefined;
      try {
        nav?.vibrate?.(pattern);
      } catch {
        // vibration is a nicety
      }
    },
    exitLock: page.exitLock,
    releaseBreath: page.releaseBreath,
  };
}

/** Any key or pointer press while the camera runs asks to skip; the key's own action is suppressed. */
export function bindKillcamSkip(win: Window, killcam: Killcam, signal: AbortSignal): void {
  const opts = { capture: true, signal };
  win.addEventListener(
    'keydown',
    (e) => {
      if (!killcam.kc) return;
      killcam.requestSkip();
      e.preventDefault();
    },
    opts,
  );
  win.addEventListener('pointerdown', () => killcam.kc && killcam.requestSkip(), opts);
}
