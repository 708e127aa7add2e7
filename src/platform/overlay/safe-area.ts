import type { Insets } from "../../runtime/fitting";

/**
 * Reads the window's safe-area insets (`env(safe-area-inset-*)`: a notch, a
 * camera hole, rounded corners) in CSS pixels. Only a style can see them, so a
 * hidden probe takes them as its padding (`.safe-area-probe` in the stylesheet)
 * and the reader asks for its computed padding, which is in pixels.
 */
export function safeAreaReader(doc: Document): () => Insets {
  const probe = doc.createElement("div");
  probe.className = "safe-area-probe";
  probe.setAttribute("aria-hidden", "true");
  doc.body.append(probe);
  return () => {
    const style = doc.defaultView?.getComputedStyle(probe);
    if (!style) return { top: 0, right: 0, bottom: 0, left: 0 };
    return {
      top: Number.parseFloat(style.paddingTop) || 0,
      right: Number.parseFloat(style.paddingRight) || 0,
      bottom: Number.parseFloat(style.paddingBottom) || 0,
      left: Number.parseFloat(style.paddingLeft) || 0,
    };
  };
}
