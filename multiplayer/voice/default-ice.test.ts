/*
 * Checks how the configured STUN addresses are split, trimmed and filtered, and when the default
 * pair applies.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ICE, DEFAULT_STUN_URLS, stunUrls } from './default-ice';

describe('the default STUN server', () => {
  it('is one entry with two addresses unless configured', () => {
    expect(DEFAULT_ICE).toEqual([{ urls: DEFAULT_STUN_URLS }]);
    expect(DEFAULT_STUN_URLS).toHaveLength(2);
  });

  // A list with no STUN entry gives the default pair, not an empty list.
  it.each([
    ['stun:a.test:3478, stun:b.test:3478', ['stun:a.test:3478', 'stun:b.test:3478']],
    ['turn:t.test, stun:a.test', ['stun:a.test']],
    ['https://x.test, ', DEFAULT_STUN_URLS],
    ['', DEFAULT_STUN_URLS],
  ])('configured as %j', (value, want) => expect(stunUrls(value)).toEqual(want));
});
