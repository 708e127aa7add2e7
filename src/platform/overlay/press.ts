/**
 * The record of every pointer down on the page, fed before any element hears
 * a press: it says of a press whether another pointer was down at some moment of it.
 */
export interface PressRecord {
  pressOf(id: number): { readonly crowded: boolean } | undefined;
}

/** Whether a window point lies inside an element's box. */
export function isInside(element: Element, x: number, y: number): boolean {
  const r = element.getBoundingClientRect();
  return x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
}

/**
 * Calls `answer` each time a press on `element` ends on it: a pointer that
 * went down on the element and comes up over it, whatever other fingers do
 * meanwhile. Browsers make no `click` for a tap while another finger rests on
 * the screen, and a child's other hand nearly always does. A `click` with no
 * pointer behind it (Enter or Space on the focused button, a screen reader's
 * activation) answers as well; a pointer's own `click` is left alone, since
 * its `pointerup` has answered already. Returns a function that removes every
 * listener.
 *
 * Given `lone`, the element answers a risky choice (Quit): a touch then
 * answers only if no other pointer was down at any moment of its press, so a
 * palm laid on it (several touches down together) answers nothing, however
 * its fingers lift. A mouse and the keyboard answer as always.
 */
export function onPress(element: HTMLElement, answer: () => void, lone?: PressRecord): () => void {
  /** Presses begun on the element, with the record of those that must be alone. */
  const pressing = new Map<number, { readonly crowded: boolean } | undefined>();

  const onDown = (e: PointerEvent): void => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    pressing.set(e.pointerId, e.pointerType === "mouse" ? undefined : lone?.pressOf(e.pointerId));
    // Touches are captured by the element they go down on anyway; a mouse is
    // captured too, so its up comes here wherever it is and where it lifted decides.
    try {
      element.setPointerCapture(e.pointerId);
    } catch {
      // a pointer that is already gone; its cancel follows
    }
  };
  const onUp = (e: PointerEvent): void => {
    if (!pressing.has(e.pointerId)) return;
    const crowded = pressing.get(e.pointerId)?.crowded === true;
    pressing.delete(e.pointerId);
    if (!crowded && isInside(element, e.clientX, e.clientY)) answer();
  };
  const onCancel = (e: PointerEvent): void => {
    pressing.delete(e.pointerId);
  };
  // A click made by a pointer counts its presses in `detail`; one made by a
  // key or by assistive technology has 0.
  const onClick = (e: MouseEvent): void => {
    if (e.detail === 0) answer();
  };

  const listeners: [string, EventListener][] = [
    ["pointerdown", onDown as EventListener],
    ["pointerup", onUp as EventListener],
    ["pointercancel", onCancel as EventListener],
    ["click", onClick as EventListener],
  ];
  for (const [type, listener] of listeners) element.addEventListener(type, listener);
  return () => {
    for (const [type, listener] of listeners) element.removeEventListener(type, listener);
  };
}
