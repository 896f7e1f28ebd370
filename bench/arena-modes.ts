/**
 * The automatic quality's first step in the running arena match on a throttled CPU: the medium
 * preset is chosen again (an earlier automatic step may have lowered it already), then the
 * picture's scale and shadows before and after the step, and how long after the choice it came
 * (the rule wants six low one-second windows and 30 s since the last change). Prints figures only.
 */
import type { Frame, Page } from 'playwright-core';

interface Quality {
  scale: number;
  shadows: boolean;
  changedAt: number;
  now: number;
  net: string;
}

const read = (frame: Frame, preset = ''): Promise<Quality> =>
  frame.evaluate((key) => {
    type Ctx = {
      settings: { renderScale: number; shadows: boolean };
      services: { graphics: { state: { qualityChangedAt: number }; chooseQuality(k: string): void } };
    };
    const ctx = (window as unknown as { __zqArena: { ctx: Ctx } }).__zqArena.ctx;
    if (key) ctx.services.graphics.chooseQuality(key);
    return {
      scale: ctx.settings.renderScale,
      shadows: ctx.settings.shadows,
      changedAt: ctx.services.graphics.state.qualityChangedAt,
      now: performance.now(),
      net: document.getElementById('netInd')?.textContent ?? '',
    };
  }, preset);

const look = (q: Quality): string => `scale ${q.scale} shadows ${q.shadows ? 'on' : 'off'}`;

export async function autoQualityFigures(
  page: Page,
  frame: Frame,
  rate = 6,
  limitMs = 120_000,
): Promise<void> {
  const unthrottled = await read(frame);
  if (unthrottled.changedAt > 0)
    console.log(
      `automatic quality: stepped unthrottled, last ${(unthrottled.changedAt / 1000).toFixed(1)} s into the page (${look(unthrottled)}, ${unthrottled.net})`,
    );
  const before = await read(frame, 'medium');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    let q = before;
    while (q.changedAt === before.changedAt && q.now - before.now < limitMs) {
      await frame.waitForTimeout(500);
      q = await read(frame);
    }
    if (q.changedAt === before.changedAt) {
      console.log(`automatic quality, CPU ${rate}× slower: no step in ${limitMs / 1000} s (${q.net})`);
      return;
    }
    console.log(
      `automatic quality, CPU ${rate}× slower: ${look(before)} → ${look(q)} ${((q.changedAt - before.now) / 1000).toFixed(1)} s after the choice` +
        ` (page ${(q.changedAt / 1000).toFixed(1)} s old; ${q.net})`,
    );
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}
