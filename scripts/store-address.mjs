// @ts-check
import { isOpenable, OPENABLE_PROTOCOLS } from "../src/platform/phone/openable.ts";

/**
 * What a build without a store address opens: plainly not a real page (the
 * .invalid domain never resolves), so a test build can never pass for a release.
 */
export const PLACEHOLDER_STORE_URL = "https://store.invalid/tamblewick-store-address-not-set";

/**
 * The store page a build links to, from `VITE_STORE_URL`. A release must name
 * one; other builds (`npm start`, `npm run build`, the tests) fall back to the
 * placeholder. An address the game would refuse to open fails every build,
 * since it can only be a mistake.
 * @param {string | undefined} value
 * @param {boolean} release
 * @returns {string}
 */
export function storeAddress(value, release) {
  const given = value?.trim() ?? "";
  if (given === "") {
    if (!release) return PLACEHOLDER_STORE_URL;
    throw new Error(
      "A release build needs the store page: VITE_STORE_URL=https://play.google.com/… npm run build:release",
    );
  }
  if (!isOpenable(given)) {
    throw new Error(
      `VITE_STORE_URL ${JSON.stringify(given)} is not an ${OPENABLE_PROTOCOLS.join(" or ")} address`,
    );
  }
  if (release && given === PLACEHOLDER_STORE_URL) {
    throw new Error("A release build needs the real store page, not the placeholder");
  }
  return given;
}
