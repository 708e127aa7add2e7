/**
 * Whether an engine is WebKit: every browser on an iPhone or iPad, Safari and
 * WebKitGTK. Chromium's and Edge's agents name AppleWebKit too, and "Chrome/".
 * Self-contained: the page's head script carries its source (start/head.ts).
 */
export function isWebKitAgent(userAgent: string): boolean {
  return /AppleWebKit\//.test(userAgent) && !/(Chrome|Chromium|Edg)\//.test(userAgent);
}

/**
 * Whether this engine can draw in a worker: an OffscreenCanvas with a 2D
 * context that a page's canvas can hand over, in an engine other than
 * WebKit. WebKit has one, but its page crashed or hung under a drawing worker
 * on a busy machine while keys were struck quickly, where the page-drawn game
 * held; a toy that plays on beats one that draws off the page. Asked before
 * the canvas exists (by the head script), so it asks the canvas's prototype;
 * self-contained for the same reason, the WebKit test passed in.
 */
export function engineDrawsInWorker(win: Window, isWebKit: (agent: string) => boolean): boolean {
  try {
    const scope = win as Window & {
      Worker?: typeof Worker;
      OffscreenCanvas?: typeof OffscreenCanvas;
      HTMLCanvasElement: typeof HTMLCanvasElement;
    };
    return (
      !isWebKit(win.navigator.userAgent) &&
      typeof scope.Worker === "function" &&
      typeof scope.OffscreenCanvas === "function" &&
      "transferControlToOffscreen" in scope.HTMLCanvasElement.prototype &&
      new scope.OffscreenCanvas(1, 1).getContext("2d") !== null
    );
  } catch {
    return false;
  }
}
