/**
 * Lifts the loading screen: it fades out where the stylesheet gives it a
 * fade, then is `hidden`, which holds even when the stylesheet failed to load
 * (a class alone would leave the logo standing above the keys then).
 */
export function liftLoadingScreen(loading: HTMLElement): void {
  loading.classList.add("done");
  const style = loading.ownerDocument.defaultView?.getComputedStyle(loading);
  const fadeMs = (Number.parseFloat(style?.transitionDuration ?? "") || 0) * 1000;
  setTimeout(() => {
    loading.hidden = true;
  }, fadeMs);
}
