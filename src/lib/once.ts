/**
 * Something fetched the first time it is wanted (a scene's code, the native
 * controls, the turn-your-phone hint): loaded once, shared by every caller
 * while it loads, kept once it has arrived, and asked for again at the next
 * call after a try that failed. The scene loader of the shell and the
 * platform's on-demand stand-ins both use it, so it imports nothing.
 */
export interface Once<T> {
  /** The thing, fetching it if it is neither here nor on its way. */
  get(): Promise<T>;
  /** The thing if it has arrived, else undefined; never starts a fetch. */
  current(): T | undefined;
  /** Whether a try is under way now. */
  readonly loading: boolean;
}

export function once<T>(load: () => Promise<T>): Once<T> {
  let arrived: { readonly value: T } | null = null;
  let pending: Promise<T> | null = null;

  /**
   * One try. A time limit for a try belongs here: whatever makes this promise
   * reject (the load failing, or taking too long) leaves the next call free
   * to try again.
   */
  const attempt = (): Promise<T> =>
    load().then(
      (value) => {
        arrived = { value };
        pending = null;
        return value;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );

  return {
    get() {
      if (arrived) return Promise.resolve(arrived.value);
      pending ??= attempt();
      return pending;
    },
    current: () => arrived?.value,
    get loading() {
      return pending !== null;
    },
  };
}
