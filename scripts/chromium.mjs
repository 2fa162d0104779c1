// The one way the project's scripts start Chromium: Debian's build, or CHROMIUM_PATH.
import { accessSync, constants, statSync } from 'node:fs';

import { chromium } from 'playwright-core';

export const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** What to do when there is no Chromium to start, in one line; null when there is one. */
export function chromiumMissing(path = chromiumPath) {
  try {
    accessSync(path, constants.X_OK);
    if (statSync(path).isFile()) return null;
  } catch {
    // Not there, or not a program: the same advice.
  }
  return `Chromium not found at ${path}: install it as the README's set-up says, or set CHROMIUM_PATH`;
}

/** Headless Chromium that asks nothing of the network on its own (the machine may have none). */
export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}
