/**
 * The addresses the game may hand to a browser or to another app: web pages
 * over https and Play Store links. Anything else (javascript:, intent:, file:,
 * plain http) could run script, start some other app, or be read and changed
 * on the way.
 */
export const OPENABLE_PROTOCOLS: readonly string[] = ["https:", "market:"];

export function isOpenable(url: string): boolean {
  try {
    return OPENABLE_PROTOCOLS.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}
