/**
 * Turns rows of name, value, unit and target into an aligned text table on the console. Numbers
 * keep about three significant digits (123, 12.3, 1.23), with a dash for anything not finite. The
 * verdict judges the median alone.
 */
const fmt = (v) =>
  !Number.isFinite(v)
    ? "–"
    : Math.abs(v) >= 100
      ? v.toFixed(0)
      : Math.abs(v) >= 10
        ? v.toFixed(1)
        : v.toFixed(2);

function targetText(target, unit) {
  if (!target) return "";
  return "below" in target ? `< ${target.below} ${unit}` : `≤ ${target.atMost} ${unit}`;
}

function verdict(target, value) {
  if (!target) return "";
  // A NaN median fails both comparisons, so with a target it reads MISSED.
  const ok = "below" in target ? value < target.below : value <= target.atMost;
  return ok ? "met" : "MISSED";
}

/** Prints the figures as an aligned table, with the machine they came from. */
export function printTable(figures, machine, notes) {
  const rows = [["Figure", "Median", "Runs: min – max", "Target", ""]];
  for (const [name, v, unit, target] of figures) {
    rows.push([
      name,
      `${fmt(v.median)} ${unit}`,
      `${fmt(v.min)} – ${fmt(v.max)}`,
      targetText(target, unit),
      verdict(target, v.median),
    ]);
  }
  // The header row is measured too, so no column is narrower than its title.
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r) =>
    r
      .map((cell, c) => cell.padEnd(widths[c]))
      .join("  ")
      .trimEnd();
  console.log(`\nTamblewick bench on ${machine.cpu} (${machine.cores} cores), ${machine.chromium}`);
  console.log(line(rows[0]));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const r of rows.slice(1)) console.log(line(r));
  for (const n of notes) console.log(`* ${n}`);
}
