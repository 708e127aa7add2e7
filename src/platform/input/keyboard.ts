export interface KeySink {
  /** A letter went down (lower case); not called again for the system's key repeat. */
  down(letter: string, timeMs: number): void;
  up(letter: string): void;
}

/**
 * The letter a key stands for on a US keyboard: the key's place, whatever the
 * layout types there, so a Cyrillic or Greek keyboard plays the same row of
 * keys. A virtual keyboard may send no code; its typed letter counts then.
 */
function letterOf(e: KeyboardEvent): string | null {
  const place = /^Key([A-Z])$/.exec(e.code ?? "");
  if (place) return (place[1] ?? "").toLowerCase();
  if (e.code) return null;
  const key = e.key.length === 1 ? e.key.toLowerCase() : "";
  return key >= "a" && key <= "z" ? key : null;
}

/** Reports the letters a to z; presses with Ctrl, Alt or Meta stay the browser's. */
export function attachKeyboard(target: Window, sink: KeySink): () => void {
  const onDown = (e: KeyboardEvent): void => {
    if (e.ctrlKey || e.altKey || e.metaKey) return;
    const letter = letterOf(e);
    if (!letter || e.repeat) return;
    sink.down(letter, e.timeStamp);
  };
  const onUp = (e: KeyboardEvent): void => {
    const letter = letterOf(e);
    if (letter) sink.up(letter);
  };
  target.addEventListener("keydown", onDown);
  target.addEventListener("keyup", onUp);
  return () => {
    target.removeEventListener("keydown", onDown);
    target.removeEventListener("keyup", onUp);
  };
}

/**
 * Ends every touch and held key when the window loses focus or the page is hidden:
 * the key-up or pointer-up that would have ended them never comes.
 */
export function attachInputReset(target: Window, reset: () => void): () => void {
  const onVisibility = (): void => {
    if (target.document.visibilityState === "hidden") reset();
  };
  target.addEventListener("blur", reset);
  target.document.addEventListener("visibilitychange", onVisibility);
  return () => {
    target.removeEventListener("blur", reset);
    target.document.removeEventListener("visibilitychange", onVisibility);
  };
}
