import { chromium } from 'playwright-core';
import { bench, describe } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { serveBuiltApp, withCleanUp } from './built_app';
import { benchEvents, boxFile, seededPage } from './seed';

/** An events box file holding `n` events of every kind, a fifth of them lunar. */
const eventsFile = (n: number) => boxFile(benchEvents(n));

describe('home screen scrolling in Chromium', async () => {
  const server = await serveBuiltApp();
  const url = server.url;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  await withCleanUp([server, { close: () => browser.close(), leftOver: () => browser.isConnected() }], async () => {
    /** The share of frames longer than 25 ms while the list is scrolled down for three seconds, with `n` events stored. */
    async function slowFrames(n: number, step = 40): Promise<number> {
      const { page, done } = await seededPage(browser, url, { 'eventsbox.box': eventsFile(n) });
      await page.goto(url);
      await page.locator('.kv-event-card').first().waitFor();
      await page.waitForTimeout(1_000);
      // Scrolled from inside the page, 40 px a frame, so the frames timed are the page's own.
      const frames = await page.evaluate(async (px) => {
        const content = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content') as HTMLIonContentElement;
        const scroller = await content.getScrollElement();
        const times: number[] = [];
        await new Promise<void>((done) => {
          let last = performance.now();
          const start = last;
          const tick = (t: number) => {
            times.push(t - last);
            last = t;
            scroller.scrollTop += px;
            if (t - start < 3_000) requestAnimationFrame(tick);
            else done();
          };
          requestAnimationFrame(tick);
        });
        return times.slice(1);
      }, step);
      await done();
      return frames.filter((f) => f > 25).length / Math.max(frames.length, 1);
    }

    // The baseline: the same page not scrolled at all, which shows what this machine's frame clock does alone.
    const still = await slowFrames(1_000, 0);
    const smoothBase = await slowFrames(1_000);
    const smoothLarge = await slowFrames(10_000);
    const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
    console.log(
      `frames over 25 ms while scrolling: ${pct(smoothLarge)} with 10,000 events, ${pct(smoothBase)} with 1,000, ${pct(still)} with 1,000 not scrolled (the aim is no more than not scrolling)`,
    );
  });

  bench('encode a box of 1,000 events', () => {
    eventsFile(1_000);
  });
});
