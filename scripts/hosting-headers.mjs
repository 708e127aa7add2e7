// @ts-check
/**
 * The policy the page carries in its own `<meta>` element.
 * @param {string} html
 * @returns {string}
 */
export function pagePolicy(html) {
  const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1];
  if (!policy) throw new Error("index.html carries no Content-Security-Policy <meta> element");
  return policy;
}

/**
 * What a host of the game sends with every answer (docs/hosting.md), missing
 * files and sw.js included. The page's policy goes out as a header as well:
 * the offline worker obeys only the header its own script came with, and a
 * `<meta>` policy cannot forbid framing.
 * @param {string} html
 * @returns {Record<string, string>}
 */
export function hostingHeaders(html) {
  return {
    "Content-Security-Policy": `${pagePolicy(html)}; frame-ancestors 'none'`,
    "X-Frame-Options": "DENY",
    // A missing sample answered with a page must not be read as a sound, nor a
    // text file as a script.
    "X-Content-Type-Options": "nosniff",
    // The store page and any other site learn nothing of where the game is hosted.
    "Referrer-Policy": "no-referrer",
  };
}

/**
 * Puts the headers on every answer of the preview server (`npm start`, the
 * browser tests), 404s included, ahead of its own middlewares. The dev server
 * gets them too, less the page's policy: it injects styles and a reload
 * client that the policy refuses.
 * @param {string} html
 * @returns {import("vite").Plugin}
 */
export function sendHostingHeaders(html) {
  const headers = hostingHeaders(html);
  /** @type {(set: Record<string, string>) => import("vite").Connect.NextHandleFunction} */
  const use = (set) => (_req, res, next) => {
    for (const [name, value] of Object.entries(set)) res.setHeader(name, value);
    next();
  };
  return {
    name: "tamblewick:hosting-headers",
    configurePreviewServer(server) {
      server.middlewares.use(use(headers));
    },
    configureServer(server) {
      server.middlewares.use(
        use({ ...headers, "Content-Security-Policy": "frame-ancestors 'none'" }),
      );
    },
  };
}
