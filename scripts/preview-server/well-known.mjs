// What the phone systems fetch from the store's root before they let the app take its links.
// Kept with the demo store's pages, served at the root of the host as on the store itself.
import { readFile } from 'node:fs/promises';

import { fileInside, send, sendText } from './http.mjs';

/** Both must be served as JSON, the Apple file under its name without an extension. */
const wellKnownFiles = new Set(['assetlinks.json', 'apple-app-site-association']);

export function createWellKnown({ storeRoot }) {
  /** Answers a request under /.well-known/. */
  const serve = async (req, res, { segments }) => {
    const name = segments.length === 2 ? segments[1] : '';
    const file = wellKnownFiles.has(name)
      ? await fileInside(storeRoot, ['.well-known', name])
      : null;
    if (!file) {
      sendText(req, res, 404, 'Not found', 'no-store');
      return;
    }
    const body = await readFile(file);
    send(req, res, 200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-cache' }, body);
  };

  return { serve };
}
