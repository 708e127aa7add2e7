/** How long-running main-thread work gives the browser its turn, and how long a wait may last. */

/** Settles when `work` does or after `ms`, whichever is first; leaves no timer behind. */
export function within(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((settle) => {
    const timer = setTimeout(settle, ms);
    const done = (): void => {
      clearTimeout(timer);
      settle();
    };
    work.then(done, done);
  });
}

/**
 * Lets the browser run whatever waits (input, a paint, a file that arrived)
 * before the rest of the start-up goes on in a new task, so no task is long.
 */
export function nextTask(): Promise<void> {
  return new Promise((resume) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resume();
    };
    channel.port2.postMessage(null);
  });
}

/** Longest stretch of start-up work run in one task. */
const SLICE_MS = 20;

/**
 * Runs `step` until it returns false, in tasks of about SLICE_MS each: long
 * enough that a busy phone does not spend the start-up waiting between tiny
 * tasks, short enough that none is a long task.
 */
export async function inSlices(step: () => boolean): Promise<void> {
  for (;;) {
    const until = performance.now() + SLICE_MS;
    do {
      if (!step()) return;
    } while (performance.now() < until);
    await nextTask();
  }
}
