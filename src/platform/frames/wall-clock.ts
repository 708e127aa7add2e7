/** The wall clock in ms that the page and a drawing worker share: one moment reads the same on both. */
export function wallNow(): number {
  return performance.timeOrigin + performance.now();
}
