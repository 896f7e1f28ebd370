/**
 * An element the HUD writes only when what it shows changes: each text, display and style
 * value is kept, and a write that would put the same value again touches nothing.
 */
export class Cell {
  private shownText: string | undefined;
  private shownDisplay: string | undefined;
  private readonly styles = new Map<string, string>();

  /** `display` is the element's display as made, when the caller knows it. */
  constructor(
    readonly el: HTMLElement | null,
    display?: string,
  ) {
    this.shownDisplay = display;
  }

  text(t: string): void {
    if (t === this.shownText || !this.el) return;
    this.shownText = t;
    this.el.textContent = t;
  }

  /** Shown with this display value, or hidden. */
  show(on: boolean, display = 'block'): void {
    const d = on ? display : 'none';
    if (d === this.shownDisplay || !this.el) return;
    this.shownDisplay = d;
    this.el.style.display = d;
  }

  get shown(): boolean {
    return this.shownDisplay !== undefined && this.shownDisplay !== 'none';
  }

  style(prop: string, value: string): void {
    if (this.styles.get(prop) === value || !this.el) return;
    this.styles.set(prop, value);
    this.el.style.setProperty(prop, value);
  }
}
