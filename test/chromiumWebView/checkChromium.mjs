// The engine suite's global set-up: without a Chromium every test would fail on its own, slowly.
// Stops the run at once with what to do, before any browser or server is started.
import { chromiumMissing } from '../../scripts/chromium.mjs';

export default function checkChromium() {
  const missing = chromiumMissing();
  if (missing === null) return;
  process.stderr.write(`${missing}\n`);
  process.exit(1);
}
