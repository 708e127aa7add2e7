import { build } from "vite";

/** Builds the shipped site into `outDir`, page and scripts marked so two builds differ. */
export async function buildMarked(outDir: string, mark: string, broken = false): Promise<void> {
  await build({
    logLevel: "silent",
    mode: "production",
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: "build-mark",
        // A side effect survives bundling, so the script's content and name change.
        // A broken build's script stops before the game starts, as a bad deploy's would.
        transform: (code, id) =>
          id.endsWith("/src/main.ts")
            ? `${broken ? 'throw new Error("a broken build");\n' : ""}${code}\nObject.assign(globalThis, { buildMark: "${mark}" });\n`
            : null,
        transformIndexHtml: () => [
          { tag: "meta", attrs: { name: "build-mark", content: mark }, injectTo: "head" },
        ],
      },
    ],
  });
}

/** The page's own script and style sheet, as its index.html names them. */
export const ENTRY_FILES = /assets\/[\w-]+\.(?:js|css)/g;
