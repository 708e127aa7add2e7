import type { Degrees, Opacity, Seconds, Units } from "../units";

// Every behaviour is a pure function of the time since it started, so a symbol
// is exactly where it should be whatever the frame rate.

export interface BulletSettings {
  /** Units per second along the angle of motion. */
  readonly speed: number;
}

export interface SineSettings {
  /** Seconds for one whole swing. */
  readonly period: Seconds;
  /** Largest horizontal offset, in units. */
  readonly magnitude: Units;
}

export interface FadeSettings {
  readonly fadeIn: Seconds;
  readonly wait: Seconds;
  /** 0 means the instance never fades out. */
  readonly fadeOut: Seconds;
  /** Remove the instance once it has faded out. */
  readonly destroy: boolean;
}

export interface BounceSettings {
  /** Seconds from the start back to rest. */
  readonly duration: Seconds;
  /** The largest drawn scale, reached halfway. */
  readonly peak: number;
}

/** How far along x a bullet has gone after `t` seconds (two functions, so nothing is allocated). */
export function bulletDx(settings: BulletSettings, angle: Degrees, t: Seconds): Units {
  return settings.speed * t * Math.cos((angle * Math.PI) / 180);
}

/** How far along y a bullet has gone after `t` seconds; y points down, so 270° rises. */
export function bulletDy(settings: BulletSettings, angle: Degrees, t: Seconds): Units {
  return settings.speed * t * Math.sin((angle * Math.PI) / 180);
}

/** Horizontal sway: starts at 0 and first swings right. */
export function sineOffset(settings: SineSettings, t: Seconds): Units {
  return settings.magnitude * Math.sin((2 * Math.PI * t) / settings.period);
}

export function fadeOpacity(settings: FadeSettings, t: Seconds): Opacity {
  const { fadeIn, wait, fadeOut } = settings;
  if (t < fadeIn) return Math.max(0, t / fadeIn);
  const outStart = fadeIn + wait;
  if (fadeOut <= 0 || t <= outStart) return 1;
  return Math.max(0, 1 - (t - outStart) / fadeOut);
}

/** True once a fade that removes its instance has run its whole course. */
export function fadeFinished(settings: FadeSettings, t: Seconds): boolean {
  return (
    settings.destroy &&
    settings.fadeOut > 0 &&
    t >= settings.fadeIn + settings.wait + settings.fadeOut
  );
}

/** True once the opacity has reached the value it keeps (full, or gone for good). */
export function fadeSettled(settings: FadeSettings, t: Seconds): boolean {
  const { fadeIn, wait, fadeOut } = settings;
  return t >= fadeIn && (fadeOut <= 0 || t >= fadeIn + wait + fadeOut);
}

/**
 * The drawn scale of a bounce `t` seconds after it (re)started: a half sine,
 * quick off the mark so it answers at once, slowing into its peak and back,
 * and exactly 1 before and after.
 */
export function bounceScale(settings: BounceSettings, t: Seconds): number {
  if (t <= 0 || t >= settings.duration) return 1;
  return 1 + (settings.peak - 1) * Math.sin((Math.PI * t) / settings.duration);
}

/** True once a bounce is over and its instance is drawn at its own size again. */
export function bounceSettled(settings: BounceSettings, t: Seconds): boolean {
  return t >= settings.duration;
}
