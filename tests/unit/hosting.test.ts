import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { hostingHeaders, pagePolicy } from "../../scripts/hosting-headers.mjs";

const page = readFileSync("index.html", "utf8");
const guide = readFileSync("docs/hosting.md", "utf8");

/** The body of the guide's example for one server. */
function example(server: string): string {
  const block = new RegExp(`\`\`\`${server}\\n([\\s\\S]*?)\`\`\``).exec(guide)?.[1];
  if (!block) throw new Error(`docs/hosting.md has no ${server} example`);
  return block;
}

describe("the hosting guide", () => {
  // The examples spell the policy out: they go stale when the page's changes.
  it.each(["nginx", "apache"])("gives %s the page's policy and every header", (server) => {
    const text = example(server);
    expect(text).toContain(`"${pagePolicy(page)}"`);
    for (const [name, value] of Object.entries(hostingHeaders(page))) {
      // The policy stands in a variable, and the header adds framing to it.
      const line = text.split("\n").find((l) => l.includes(` ${name} "`));
      expect(line, name).toBeDefined();
      if (name === "Content-Security-Policy") expect(line).toContain(`; frame-ancestors 'none'"`);
      else expect(line).toContain(`"${value}"`);
    }
  });
});
