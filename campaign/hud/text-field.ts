/**
 * A display field that makes its text only when what it shows has changed: the caller names
 * the state by a number (a key), and the text is built and written only for a new key. So the
 * refreshes every 0.25 s and every frame allocate nothing while nothing changes.
 */
export class TextField {
  private key = NaN;

  constructor(readonly el: HTMLElement | null) {}

  /** Writes text(key) when key differs from the last one shown. */
  show<T>(key: number, text: (key: number, arg: T) => string, arg: T): void {
    if (key === this.key || !this.el) return;
    this.key = key;
    const t = text(key, arg);
    if (this.el.textContent !== t) this.el.textContent = t;
  }

  /** Forgets the last key, so the next `show` writes again (a new mission). */
  reset(): void {
    this.key = NaN;
  }
}

/** Shows or hides an element by the "off" class, writing only changes. */
export class Toggle {
  private shown: boolean | null = null;

  constructor(readonly el: HTMLElement | null) {}

  set(on: boolean): void {
    if (on === this.shown || !this.el) return;
    this.shown = on;
    this.el.classList.toggle('off', !on);
  }
}
