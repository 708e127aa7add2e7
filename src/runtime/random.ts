/** A source of randomness: uniform in [0, 1). */
export type RandomSource = () => number;

/** random(a, b): uniform in [a, b). */
export function random(source: RandomSource, a: number, b: number): number {
  return a + source() * (b - a);
}

/** choose(...): one of the options, each with equal chance. */
export function choose<T>(source: RandomSource, options: readonly [T, ...T[]]): T {
  return options[Math.floor(source() * options.length)] ?? options[0];
}
