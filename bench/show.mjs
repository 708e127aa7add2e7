import { openPage, waitForHooks } from "./browser.mjs";

const SYMBOLS = 60;
const SHOWS = 300;

/**
 * Main-thread time of one `drawing.show` with `symbols` note symbols rising,
 * on the drawing worker: what the page spends finding what changed and
 * posting it. At rest only the behaviours move, so nothing is news. After a
 * strike there is: the strike (a symbol made, a key down, the chosen picture's
 * bounce) and the taking away of its symbol again, so every strike meets the
 * same count. The page's clock is too coarse for one show, so batches are
 * timed: strikes with their shows against the same strikes without, five
 * pairs, their median, in µs. (A build whose show moves the scene on lets
 * symbols go meanwhile: the count left is given.)
 */
function timeShows({ symbols, shows }) {
  const { game, drawing } = window.__tamblewick;
  const letters = "asdfghjk";
  for (let i = 0; game.scene.all("Melody").length < symbols; i++) {
    const letter = letters[i % letters.length];
    game.keyDown(letter);
    game.keyUp(letter);
  }
  drawing.show(game);
  const t0 = performance.now();
  for (let i = 0; i < shows; i++) drawing.show(game);
  const rest = ((performance.now() - t0) * 1000) / shows;
  const strikes = (show) => {
    const start = performance.now();
    for (let i = 0; i < shows; i++) {
      const letter = letters[i % letters.length];
      game.keyDown(letter);
      if (show) drawing.show(game);
      game.keyUp(letter);
      const made = game.scene.all("Melody").at(-1);
      if (made) game.scene.destroy(made);
      game.scene.sweep();
      if (show) drawing.show(game);
    }
    drawing.show(game);
    return performance.now() - start;
  };
  strikes(true);
  const events = [];
  for (let pair = 0; pair < 5; pair++) {
    const without = strikes(false);
    events.push(((strikes(true) - without) * 1000) / (2 * shows));
  }
  const event = events.sort((a, b) => a - b)[2];
  return { rest, event, symbols: game.scene.all("Melody").length };
}

/** Per build (the drawing worker's host in each), the main thread's µs per show. */
export async function measureShow(browser, builds) {
  const result = {};
  for (const build of builds) {
    const { context, page, errors } = await openPage(browser, build.testUrl);
    try {
      await waitForHooks(page);
      // `host` in a build before the thread was named so.
      const host = await page.evaluate(
        () => window.__tamblewick.drawing.thread ?? window.__tamblewick.drawing.host,
      );
      if (host !== "worker") throw new Error(`${build.name} draws on the ${host}`);
      result[build.name] = await page.evaluate(timeShows, { symbols: SYMBOLS, shows: SHOWS });
      if (errors.length) throw errors[0];
    } finally {
      await context.close();
    }
  }
  return result;
}
