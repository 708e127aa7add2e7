/** Where pointer input goes, in CSS pixels of the game's element, with event times in ms. */
export interface PointerSink {
  /** A pointer went down on the game's element. */
  down(id: number, x: number, y: number, timeMs: number): void;
  /** A pointer went down on anything else on the page: a dialog, a control. */
  downElsewhere(id: number): void;
  move(id: number, x: number, y: number): void;
  up(id: number, x: number, y: number, timeMs: number): void;
  /** A pointer the browser took away (a system gesture, a lost capture). */
  cancel(id: number): void;
  /**
   * Whether the sink holds the pointer as down, on the element or elsewhere.
   * It keeps the one record of each pointer; a hovering mouse, or a finger let
   * go when the page lost the focus, is none of its business.
   */
  holds(id: number): boolean;
}

/**
 * Tracks every finger on the page by its pointer id; a mouse counts only
 * while its main button is down. The window hears them in its capture phase,
 * before the element they land on, so whatever answers a press there (the quit
 * question's Quit) already finds it in the record, with every other pointer
 * down. Those on `element` are the game's own: captured, so their moves and
 * lift come to it wherever they go, and given in its own pixels. Returns a
 * function that removes every listener.
 */
export function attachPointers(win: Window, element: HTMLElement, sink: PointerSink): () => void {
  const local = (e: PointerEvent): [number, number] => {
    const rect = element.getBoundingClientRect();
    return [e.clientX - rect.left, e.clientY - rect.top];
  };

  const onDown = (e: PointerEvent): void => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    if (e.target !== element) {
      sink.downElsewhere(e.pointerId);
      return;
    }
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
    // A pointer down elsewhere moves over nothing of the game's.
    if (e.target !== element || !sink.holds(e.pointerId)) return;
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

  const onLostCapture = (e: PointerEvent): void => {
    // The game's element let go of one of its pointers; a dialog's button
    // letting go of its own is that button's business.
    if (e.target === element) onCancel(e);
  };

  const onWindow: [string, EventListener][] = [
    ["pointerdown", onDown as EventListener],
    ["pointermove", onMove as EventListener],
    ["pointerup", onUp as EventListener],
    ["pointercancel", onCancel as EventListener],
    ["lostpointercapture", onLostCapture as EventListener],
  ];
  const onElement: [string, EventListener][] = [
    ["contextmenu", noMenu],
    ["dblclick", noMenu],
  ];
  for (const [type, listener] of onWindow) win.addEventListener(type, listener, true);
  for (const [type, listener] of onElement) element.addEventListener(type, listener);
  return () => {
    for (const [type, listener] of onWindow) win.removeEventListener(type, listener, true);
    for (const [type, listener] of onElement) element.removeEventListener(type, listener);
  };
}
