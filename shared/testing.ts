/** Fakes shared by the Node tests of every folder. */
import type { KeyValueStore } from './storage';

/** An in-memory local storage that can be told to refuse reads or writes. */
export class MemoryStore implements KeyValueStore {
  map = new Map<string, string>();
  failReads = false;
  failWrites = false;
  /** Refuse writes after this many more have succeeded (null: never). */
  failWritesAfter: number | null = null;

  constructor(init: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(init)) this.map.set(k, v);
  }
  get length(): number {
    if (this.failReads) throw new Error('denied');
    return this.map.size;
  }
  key(i: number): string | null {
    if (this.failReads) throw new Error('denied');
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    if (this.failReads) throw new Error('denied');
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    if (this.failWrites) throw new Error('quota');
    if (this.failWritesAfter !== null) {
      if (this.failWritesAfter <= 0) throw new Error('quota');
      this.failWritesAfter--;
    }
    this.map.set(k, String(v));
  }
  removeItem(k: string): void {
    if (this.failWrites) throw new Error('quota');
    this.map.delete(k);
  }
  toObject(): Record<string, string> {
    return Object.fromEntries(this.map);
  }
}
