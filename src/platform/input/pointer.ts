/** Where pointer input goes, in CSS pixels of the element, with event times in ms. */
export interface PointerSink {
  down(id: number, x: number, y: number, timeMs: number): void;
  move(id: number, x: number, y: number): void;
  up(id: number, x: number, y: number, timeMs: number): void;
  /** A pointer the browser took away (a system gesture, a lost capture). */
  cancel(id: number): void;
  /**
   * Whether the sink holds the pointer as down. It keeps the one record of
   * each pointer; a hovering mouse, or a finger let go when the page lost the
   * focus, is none of its business.
   */
  holds(id: number): boolean;
}

/**
 * Tracks every finger by its pointer id; a mouse counts only while its main
 * button is down. Returns a function that removes every listener.
 */
export function attachPointers(element: HTMLElement, sink: PointerSink): () => void {
  const local = (e: PointerEvent): [number, number] => {
    const rect = element.getBoundingClientRect();
    return [e.clientX - rect.left, e.clientY - rect.top];
  };

  const onDown = (e: PointerEvent): void => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    e.preventDefault();
    try {
      element.setPointerCapture(e.pointerId);
    } catch {
      // a pointer that is already gone; its up or cancel follows
    }
    const [x, y] = local(e);
    sink.down(e.pointerId, x, y, e.timeStamp);
  };

  const onMove = (e: PointerEvent): void => {
    if (!sink.holds(e.pointerId)) return;
    // A fast slide can cross a whole key between two frames: look at every point.
    const events = e.getCoalescedEvents?.() ?? [];
    for (const c of events.length > 0 ? events : [e]) {
      const [x, y] = local(c);
      sink.move(e.pointerId, x, y);
    }
  };

  const onUp = (e: PointerEvent): void => {
    if (!sink.holds(e.pointerId)) return;
    const [x, y] = local(e);
    sink.up(e.pointerId, x, y, e.timeStamp);
  };

  const onCancel = (e: PointerEvent): void => {
    if (sink.holds(e.pointerId)) sink.cancel(e.pointerId);
  };

  const noMenu = (e: Event): void => e.preventDefault();

  const listeners: [string, EventListener][] = [
    ["pointerdown", onDown as EventListener],
    ["pointermove", onMove as EventListener],
    ["pointerup", onUp as EventListener],
    ["pointercancel", onCancel as EventListener],
    ["lostpointercapture", onCancel as EventListener],
    ["contextmenu", noMenu],
    ["dblclick", noMenu],
  ];
  for (const [type, listener] of listeners) element.addEventListener(type, listener);
  return () => {
    for (const [type, listener] of listeners) element.removeEventListener(type, listener);
  };
}
