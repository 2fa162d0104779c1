// What the phone systems fetch from the store's root before they let the app take its links.
// Kept with the demo store's pages, served at the root of the host as on the store itself.
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { fileInside, send, sendText } from './http.mjs';

/** Both must be served as JSON, the Apple file under its name without an extension. */
const wellKnownFiles = new Set(['assetlinks.json', 'apple-app-site-association']);

/**
 * The origins of the Android app's own passkey requests, `android:apk-key-hash:` and the
 * SHA-256 of a signing key in base64url, for each key that assetlinks.json lets get the store's
 * login credentials. The phone's credential manager answers an app's web view in the app's
 * name, so such an origin is the app's, not the store page's.
 */
export function androidLoginOrigins(statements) {
  return statements
    .filter(
      (s) =>
        s.target?.namespace === 'android_app' &&
        s.relation?.includes('delegate_permission/common.get_login_creds'),
    )
    .flatMap((s) => s.target.sha256_cert_fingerprints ?? [])
    .map((print) => {
      const key = Buffer.from(print.replaceAll(':', ''), 'hex').toString('base64url');
      return `android:apk-key-hash:${key}`;
    });
}

/** The statements of the store's assetlinks.json. */
export async function readAssetLinks(storeRoot) {
  return JSON.parse(await readFile(join(storeRoot, '.well-known', 'assetlinks.json'), 'utf8'));
}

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
