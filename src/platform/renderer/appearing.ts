import type { Region, Sheet } from "./atlas";

/**
 * How long a sheet that arrives after the scene first showed takes to fade in:
 * its pictures appear whole and gently, never popping in under a child's eyes.
 */
export const APPEAR_MS = 250;

/** When each sheet began to show, so the ones that come late fade in. */
export class SheetFades {
  /**
   * When each sheet was first drawn from: -Infinity for those already in at
   * the first frame (they show at once), undefined while one has not arrived.
   */
  private readonly since: (number | undefined)[] = [];
  private drawnOnce = false;
  private now = 0;

  constructor(
    /** One slot per atlas sheet, null until it has arrived; filled in place by the loader. */
    private readonly sheets: readonly (Sheet | null)[],
  ) {}

  /**
   * Starts a frame drawn at `now` (milliseconds): a sheet come since the last
   * one begins its fade. True while some sheet is still fading in, so the
   * whole picture must be drawn again next frame.
   */
  begin(now: number): boolean {
    this.now = now;
    let fading = false;
    this.sheets.forEach((sheet, index) => {
      if (!sheet) return;
      this.since[index] ??= this.drawnOnce ? now : Number.NEGATIVE_INFINITY;
      if (now - (this.since[index] ?? now) < APPEAR_MS) fading = true;
    });
    this.drawnOnce = true;
    return fading;
  }

  /** How far the pictures of a sheet have faded in, from 0 to 1, in the frame begun last. */
  shown(region: Region): number {
    const since = this.since[region[0]];
    if (since === undefined) return 0;
    return Math.min(1, Math.max(0, (this.now - since) / APPEAR_MS));
  }
}
