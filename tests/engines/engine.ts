/** A point in the page's window, CSS pixels. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One page of one engine, driven the same way whatever the driver underneath. */
export interface EnginePage {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's back button. */
  back(): Promise<void>;
  /** Runs `fn` in the page; on some drivers this counts as a user gesture. */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  click(at: Point): Promise<void>;
  /** A finger down and up; drivers without touch send what they have instead. */
  tap(at: Point): Promise<void>;
  /** Presses and lets go of one key, by its `KeyboardEvent.key`. */
  press(key: string): Promise<void>;
  /** Puts one finger on each point, all held at once; resolves to their release. */
  hold(points: readonly Point[]): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** Checks a driver cannot make, with the reason, shown in the table instead of a result. */
export interface DriverLimits {
  /** Touch points: one for a tap, several held at once for a chord. */
  readonly touch?: string;
}

export interface EngineSession {
  /** A page in a fresh, empty profile state (no cache, no service worker). */
  open(width: number, height: number): Promise<EnginePage>;
  close(): Promise<void>;
}

/** The environment the services give the browsers: display, sound server. */
export type ServiceEnv = Record<string, string>;

export interface Engine {
  /** Short name, the column of the table. */
  readonly name: string;
  readonly limits: DriverLimits;
  /** What the sample loader sees of this engine's formats. */
  readonly oggPlayable: boolean;
  launch(env: ServiceEnv): Promise<EngineSession>;
}
