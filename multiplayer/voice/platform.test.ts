// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { browserVoicePlatform } from './platform';

describe('the browser voice platform', () => {
  it('without peer connections or capture: no calls, and a microphone request is refused', async () => {
    const p = browserVoicePlatform(document);
    // jsdom defines neither RTCPeerConnection nor mediaDevices, so both fallbacks run here without
    // stubs.
    expect(p.createPeer).toBeNull();
    await expect(p.getUserMedia({ audio: true })).rejects.toThrow();
  });

  it('makes one audio output on the page, playing automatically and inline', () => {
    // Emptied first, so that the query below can find no audio element but the one makeAudio
    // appended.
    document.body.innerHTML = '';
    browserVoicePlatform(document).makeAudio();
    const a = document.querySelector('audio')!;
    expect([a.autoplay, a.hasAttribute('playsinline')]).toEqual([true, true]);
  });
});
