import type { Reporter, TestModule } from "vitest/node";

declare module "vitest" {
  interface TaskMeta {
    /** Which thread drew the game: "worker" or "page". */
    drawnBy?: string;
  }
}

/**
 * Prints the engines × checks table at the end of a run: each engine is a
 * column, each check a row; a check the driver cannot make shows as such,
 * with its reason below the table.
 */
export default class EngineTable implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    const suites = modules.flatMap((module) =>
      [...module.children.suites()].map((suite) => ({ module, suite })),
    );
    if (suites.length === 0) return;
    suites.sort((a, b) => a.suite.name.localeCompare(b.suite.name));
    const engines = suites.map(({ suite }) => suite.name);
    const rows = new Map<string, Map<string, string>>();
    const reasons: string[] = [];
    const times: string[] = [];
    for (const { module, suite } of suites) {
      times.push(`${suite.name} ${((module.diagnostic().duration ?? 0) / 1000).toFixed(1)} s`);
      for (const test of suite.children.allTests()) {
        const result = test.result();
        let cell: string = result.state === "passed" ? "pass" : result.state.toUpperCase();
        // A pass that needed the retry says so, so a driver growing flaky shows.
        if (result.state === "passed" && (test.diagnostic()?.retryCount ?? 0) > 0) {
          cell = "pass on a second try";
        }
        const drawnBy = test.meta().drawnBy;
        if (drawnBy) cell += drawnBy === "worker" ? ", drawn in a worker" : ", drawn on the page";
        if (result.state === "skipped" && result.note) {
          if (!reasons.includes(result.note)) reasons.push(result.note);
          cell = `driver cannot (${reasons.indexOf(result.note) + 1})`;
        }
        const row = rows.get(test.name) ?? new Map<string, string>();
        row.set(suite.name, cell);
        rows.set(test.name, row);
      }
    }
    const lines = [
      `| check | ${engines.join(" | ")} |`,
      `|---|${engines.map(() => "---").join("|")}|`,
      ...[...rows].map(
        ([check, row]) => `| ${check} | ${engines.map((e) => row.get(e) ?? "–").join(" | ")} |`,
      ),
      "",
      ...reasons.map((reason, i) => `(${i + 1}) ${reason}`),
      `Time per engine: ${times.join(", ")}`,
    ];
    process.stdout.write(`\nEngines × checks\n\n${lines.join("\n")}\n`);
  }
}
