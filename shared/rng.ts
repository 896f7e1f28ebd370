/** The page's repeatable generators. Every draw order is part of what two phones must agree on. */

export interface Rng {
  /** Next value in [0, 1). */
  random(): number;
  /** a + random() × (b − a). */
  rand(a: number, b: number): number;
  /** The element at floor(random() × length). */
  pick<T>(list: readonly T[]): T;
}

const TWO_32 = 4294967296;

/** state = (1664525 × state + 1013904223) mod 2^32, value = state / 2^32. */
export class LcgRandom implements Rng {
  state: number;

  constructor(seed = 743927) {
    this.state = seed >>> 0;
  }

  seed(s: number): void {
    this.state = s >>> 0;
  }

  random(): number {
    // Math.imul keeps the product exact in 32 bits; the sum is taken mod 2^32 by >>> 0.
    this.state = (Math.imul(1664525, this.state) + 1013904223) >>> 0;
    return this.state / TWO_32;
  }

  rand(a: number, b: number): number {
    return a + this.random() * (b - a);
  }

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)];
  }
}

const PM_M = 2147483647;

/** state = 16807 × state mod (2^31 − 1), value = state / (2^31 − 1). Fixed seeds for textures and shapes. */
export class ParkMillerRandom implements Rng {
  state: number;

  constructor(seed = 1) {
    this.state = 1;
    this.seed(seed);
  }

  seed(s: number): void {
    let v = Math.floor(Math.abs(s)) % PM_M;
    // Zero is a fixed point of the recurrence; it would return 0 forever.
    if (v === 0) v = 1;
    this.state = v;
  }

  random(): number {
    // 16807 × (2^31 − 2) stays below 2^53, so the product is exact in a double.
    this.state = (16807 * this.state) % PM_M;
    return this.state / PM_M;
  }

  rand(a: number, b: number): number {
    return a + this.random() * (b - a);
  }

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)];
  }
}

/** Wraps a generator and counts its draws; used to pin the draw order of builds. */
export class CountingRng implements Rng {
  count = 0;
  constructor(private readonly inner: Rng) {}
  random(): number {
    this.count++;
    return this.inner.random();
  }
  rand(a: number, b: number): number {
    return a + this.random() * (b - a);
  }
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)];
  }
}
