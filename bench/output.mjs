import { openPage } from "./browser.mjs";

const RATE = 48_000;

/**
 * The output chain rendered offline in the lab page: how late a click comes
 * out, how far the first strike on a fresh context lies from the tenth, and the
 * peak of eight keys struck together, for the loudest of the shipped samples.
 */
export async function measureOutput(browser, testUrl, sampleFiles) {
  const { context, page, errors } = await openPage(browser, `${testUrl}tests/pages/audio-lab.html`);
  try {
    await page.waitForFunction(() => window.audioLab !== undefined);
    const delayFrames = await page.evaluate(() => window.audioLab.clickDelay());
    const levels = await page.evaluate(() => window.audioLab.firstStrikeLevels());
    let chordPeak = 0;
    for (const file of sampleFiles) {
      const { peak } = await page.evaluate((f) => window.audioLab.chord(f), file);
      chordPeak = Math.max(chordPeak, peak);
    }
    if (errors.length > 0) throw errors[0];
    return {
      delayMs: (1000 * delayFrames) / RATE,
      delayFrames,
      firstStrikeWorstDb: levels.reduce(
        (worst, d) => (Math.abs(d) > Math.abs(worst) ? d : worst),
        0,
      ),
      firstStrikeLevels: levels,
      chordPeakDb: 20 * Math.log10(chordPeak),
    };
  } finally {
    await context.close();
  }
}
