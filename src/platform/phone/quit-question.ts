import { isInside, onPress, type PressRecord } from "../overlay/press";

/** The answers' labels; the question itself comes from the caller. */
const CONFIRM_LABEL = "Quit";
const CANCEL_LABEL = "Cancel";

/**
 * A modal `<dialog>`: the rest of the page is inert while it is open, so focus
 * stays inside it. Its look comes from the stylesheet (`.quit-question`);
 * nothing is styled inline. Escape, and Android's back gesture, cancel it.
 * Given `presses`, Quit answers only a finger alone on the screen, so a palm
 * cannot quit; Cancel and the backdrop answer whatever else rests there.
 */
export function askInDialog(
  doc: Document,
  question: string,
  presses?: PressRecord,
): Promise<boolean> {
  const dialog = doc.createElement("dialog");
  dialog.className = "quit-question";
  const text = doc.createElement("p");
  text.textContent = question;
  const choices = doc.createElement("div");
  choices.className = "choices";
  // Plain buttons that close the dialog with their answer: a form with
  // method="dialog" would do the same, but the page's policy forbids forms,
  // and a form's buttons answer only to `click`.
  const stops: (() => void)[] = [];
  const choice = (label: string, answer: string, lone?: PressRecord): HTMLButtonElement => {
    const button = doc.createElement("button");
    button.type = "button";
    button.className = `choice ${answer}`;
    button.textContent = label;
    stops.push(onPress(button, () => dialog.close(answer), lone));
    return button;
  };
  const cancel = choice(CANCEL_LABEL, "cancel");
  const confirm = choice(CONFIRM_LABEL, "confirm", presses);
  choices.append(cancel, confirm);
  dialog.append(text, choices);
  // A touch on the dimmed page around the question cancels it, as Android's
  // own dialogs do. The backdrop belongs to the dialog, so such a touch has
  // the dialog as its target, as one on the dialog's own padding does.
  dialog.addEventListener("pointerdown", (e) => {
    if (e.target === dialog && !isInside(dialog, e.clientX, e.clientY)) dialog.close("cancel");
  });
  // The page behind is inert, but Tab would still leave for the browser's own
  // controls after the last button: wrap it round inside the dialog instead.
  const order = [cancel, confirm];
  dialog.addEventListener("keydown", (e) => {
    if (e.key !== "Tab") return;
    const at = order.indexOf(doc.activeElement as HTMLButtonElement);
    const next = at < 0 ? 0 : (at + (e.shiftKey ? order.length - 1 : 1)) % order.length;
    e.preventDefault();
    order[next]?.focus();
  });
  doc.body.append(dialog);
  try {
    dialog.showModal();
  } catch (e) {
    dialog.remove();
    throw e;
  }
  // A child mashing Enter should not quit: Cancel holds the focus at first.
  cancel.focus();
  return new Promise((resolve) => {
    dialog.addEventListener(
      "close",
      () => {
        for (const stop of stops) stop();
        dialog.remove();
        resolve(dialog.returnValue === "confirm");
      },
      { once: true },
    );
  });
}
