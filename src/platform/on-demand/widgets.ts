import { once } from "../../lib/once";
import type { WidgetHost } from "../../ports/widgets";

export interface WidgetsOnDemand {
  /** The host the game is given; it answers once `ready` has resolved. */
  readonly host: WidgetHost;
  /** Fetches the widgets' code, once; a failed fetch is tried again at the next call. */
  ready(): Promise<void>;
}

/**
 * The native controls' code, fetched only when a scene that has them is about
 * to start (the parent menu), so the first strike waits for none of it. A
 * scene with controls is started only after `ready`, so the host is never
 * asked before then.
 */
export function widgetsOnDemand(load: () => Promise<WidgetHost>): WidgetsOnDemand {
  const code = once(load);
  const current = (): WidgetHost => {
    const loaded = code.current();
    if (!loaded) throw new Error("a control was asked for before the controls' code arrived");
    return loaded;
  };
  return {
    host: {
      textInput: (onChange) => current().textInput(onChange),
      button: (label, onClick) => current().button(label, onClick),
    },
    ready: () => code.get().then(() => {}),
  };
}
