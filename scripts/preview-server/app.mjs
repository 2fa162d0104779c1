// The app's own web build at the root: its files, and index.html for every screen path.
import { extname, join } from 'node:path';

import { fileInside, sendFile, sendText } from './http.mjs';

export function createAppFiles({ appRoot }) {
  /** Answers a request outside /store/ and /.well-known/. */
  const serve = async (req, res, { segments }) => {
    const direct = await fileInside(appRoot, segments);
    const file = direct ?? (await fileInside(appRoot, [...segments, 'index.html']));
    if (file) {
      await sendFile(req, res, file, 'no-cache');
      return;
    }
    const last = segments[segments.length - 1] ?? '';
    if (extname(last) !== '') {
      sendText(req, res, 404, 'Not found', 'no-cache');
      return;
    }
    // Any other path is a screen of the single-page app.
    await sendFile(req, res, join(appRoot, 'index.html'), 'no-cache');
  };

  return { serve };
}
