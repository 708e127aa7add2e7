import type { Game } from "./game";

/** random(a, b): uniform in [a, b), from the game's own source of randomness. */
export function random(game: Game, a: number, b: number): number {
  return a + game.services.random() * (b - a);
}

/** choose(...): one of the options, each with equal chance. */
export function choose<T>(game: Game, options: readonly [T, ...T[]]): T {
  return options[Math.floor(game.services.random() * options.length)] ?? options[0];
}
