/** What the worker script below uses of its global scope (the DOM library has no worker types). */
interface WorkerScope {
  addEventListener(
    type: "message",
    listener: (event: {
      data: unknown;
      source: { id: string } | null;
      waitUntil(done: Promise<unknown>): void;
    }) => void,
  ): void;
  clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<WindowOfGame[]>;
  };
  skipWaiting(): Promise<void>;
  setTimeout(run: () => void, ms: number): unknown;
}

interface WindowOfGame {
  readonly id: string;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

/**
 * The offline worker's part in an update. A new build's worker waits while an
 * old one runs the game's windows; a window nobody has touched asks it to take
 * over (and then starts again on it, see register.ts). Taking over moves every
 * window of the old build to the new worker at once, whose cache no longer
 * holds the old build's files: a played window would lose its parent menu and
 * its quit question. So the new worker first asks every other window whether
 * it was touched, and takes over only when each one answers that it was not.
 * A window that does not answer in time (a frozen background tab, a build from
 * before this question) counts as touched. Emitted on its own and imported by
 * the generated worker (see vite.config.ts): the function must stay
 * self-contained.
 */
export function takeOverIfUntouched(scope: WorkerScope): void {
  const answerMs = 1000;
  const untouched = (client: WindowOfGame): Promise<boolean> =>
    new Promise((answer) => {
      const channel = new MessageChannel();
      scope.setTimeout(() => answer(false), answerMs);
      channel.port1.onmessage = (event) => answer(event.data === "untouched");
      client.postMessage({ type: "TOUCHED?" }, [channel.port2]);
    });
  scope.addEventListener("message", (event) => {
    const asked = event.data as { type?: string } | null;
    if (asked?.type !== "TAKE_OVER_IF_UNTOUCHED") return;
    const asker = event.source?.id;
    event.waitUntil(
      scope.clients
        .matchAll({ type: "window", includeUncontrolled: true })
        .then((windows) => Promise.all(windows.filter((w) => w.id !== asker).map(untouched)))
        .then((answers) => (answers.every(Boolean) ? scope.skipWaiting() : undefined)),
    );
  });
}
