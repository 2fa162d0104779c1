// The change of every figure since the last run's bench/results.json.
import { fixed, int, pct, say, table } from './lib.mjs';

function numericLeaves(value, path = '', out = new Map()) {
  if (typeof value === 'number') out.set(path, value);
  else if (value && typeof value === 'object' && !Array.isArray(value)) {
    for (const [key, child] of Object.entries(value)) {
      if (key === 'samples' || key === 'topPackages') continue;
      numericLeaves(child, path ? `${path}.${key}` : key, out);
    }
  }
  return out;
}

export function printChanges(previous, current) {
  say(`\nChange since the last run (${previous.timestamp}, ${previous.node}):\n`);
  const before = numericLeaves(previous);
  const rows = [['figure', 'before', 'now', 'change']];
  let same = 0;
  for (const [path, now] of numericLeaves(current)) {
    const was = before.get(path);
    if (was === undefined) continue;
    if (was === now) {
      same += 1;
      continue;
    }
    const change = was === 0 ? 'n/a' : `${now >= was ? '+' : ''}${pct(now - was, was)}`;
    const show = (n) => (Number.isInteger(n) ? int(n) : fixed(n, 3));
    rows.push([path, show(was), show(now), change]);
  }
  if (rows.length > 1) table(rows);
  say(`  (${same} figures unchanged)\n`);
}
