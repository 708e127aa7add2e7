// Served by the engines' test server as the page's first script, so it works in
// every engine alike, WebKit's driver included, which cannot add init scripts.
// It records what the checks read later and tells the server when the first
// frame is drawn: before the first gesture nothing may be evaluated in the page,
// since some drivers count an evaluation as a user gesture.
(() => {
  const probe = {
    errors: [],
    violations: [],
    contexts: [],
    pointers: [],
    started: [],
    /** Every buffer started and when (ms), read with its rate once the game has set it. */
    starts: [],
    /** Every letter pressed and when (ms), on the clock of `starts`. */
    keys: [],
    popstates: 0,
  };
  window.__probe = probe;

  window.addEventListener("error", (e) => probe.errors.push(String(e.message)));
  window.addEventListener("unhandledrejection", (e) => probe.errors.push(String(e.reason)));
  document.addEventListener("securitypolicyviolation", (e) =>
    probe.violations.push(`${e.violatedDirective} ${e.blockedURI}`),
  );
  window.addEventListener("popstate", () => probe.popstates++);
  window.addEventListener(
    "keydown",
    (e) => probe.keys.push({ key: e.key, at: performance.now() }),
    {
      capture: true,
    },
  );
  window.addEventListener(
    "pointerdown",
    (e) => probe.pointers.push({ id: e.pointerId, type: e.pointerType }),
    { capture: true },
  );

  for (const name of ["AudioContext", "webkitAudioContext"]) {
    const Original = window[name];
    if (typeof Original !== "function") continue;
    window[name] = class extends Original {
      constructor(options) {
        super(options);
        probe.contexts.push(this);
      }
    };
  }
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    // Seconds of sound: the unlock's one-frame silence is told apart from a note.
    probe.started.push(this.buffer ? this.buffer.duration : 0);
    probe.starts.push({ source: this, at: performance.now() });
    return start.apply(this, args);
  };

  const tellReady = () => {
    const query = new URLSearchParams({
      page: location.hash.slice(1),
      width: String(window.innerWidth),
      height: String(window.innerHeight),
      states: probe.contexts.map((c) => c.state).join(","),
    });
    fetch(`/__engines/ready?${query}`).catch(() => {});
  };
  const watchLoading = () => {
    const loading = document.getElementById("loading");
    if (!loading) return;
    if (loading.classList.contains("done")) return tellReady();
    const observer = new MutationObserver(() => {
      if (!loading.classList.contains("done")) return;
      observer.disconnect();
      tellReady();
    });
    observer.observe(loading, { attributes: true, attributeFilter: ["class"] });
  };
  document.addEventListener("DOMContentLoaded", watchLoading);
})();
