/**
 * Gestures that may unlock audio. Chromium on a phone unlocks only when a touch
 * ends (pointerup, touchend, click); a mouse button or a key unlocks at once.
 * A file of its own: the page's head script listens for them too (start/head.ts).
 */
export const UNLOCK_EVENTS = ["pointerdown", "pointerup", "touchend", "click", "keydown"] as const;
