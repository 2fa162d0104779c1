// The files the store serves so that the phone lets the app take its links, as the demo store
// has them: node --test scripts/well-known.node-test.mjs
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { request } from 'node:http';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { brand } from './brand.mjs';
import { startPreviewServer } from './preview-server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const storeDir = join(root, 'preview', 'store');
const wellKnown = join(storeDir, '.well-known');

const readJson = async (name) => JSON.parse(await readFile(join(wellKnown, name), 'utf8'));
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('assetlinks.json', () => {
  test("lets the app's Android package take every link and the store's sign-in", async () => {
    const statements = await readJson('assetlinks.json');
    assert.ok(Array.isArray(statements));
    const ours = statements.filter(
      (s) => s.target?.namespace === 'android_app' && s.target?.package_name === brand.appId,
    );
    assert.equal(ours.length, 1, `one statement for ${brand.appId}`);
    // Links into the app, and the web view's passkeys and passwords for the store: the same key
    // vouched for both, so neither can lag behind the other after a key change.
    for (const relation of ['handle_all_urls', 'get_login_creds']) {
      assert.ok(
        ours[0].relation?.includes(`delegate_permission/common.${relation}`),
        `the statement grants ${relation}`,
      );
    }
    const prints = ours[0].target.sha256_cert_fingerprints;
    assert.ok(prints.length > 0);
    for (const print of prints) {
      // The SHA-256 of the signing certificate, as EAS credentials and keytool print it.
      assert.match(print, /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/);
    }
  });
});

describe('apple-app-site-association', () => {
  test("lets the app's iOS bundle take every link and the store's sign-in", async () => {
    const association = await readJson('apple-app-site-association');
    const appId = new RegExp(`^[A-Z0-9]{10}\\.${escape(brand.appId)}$`);
    const ours = association.applinks.details.filter((d) => d.appIDs?.some((id) => appId.test(id)));
    assert.equal(ours.length, 1, `one entry for <team id>.${brand.appId}`);
    const every = ours[0].components.filter((c) => c['/'] === '*' && !c.exclude && !c['?']);
    assert.equal(every.length, 1, 'one component that takes every path');
    // The same app may use the store's passkeys and saved passwords in its web view.
    assert.deepEqual(
      association.webcredentials?.apps,
      ours[0].appIDs.filter((id) => appId.test(id)),
    );
  });
});

describe('the demo store serves them', () => {
  let tmp;
  let server;

  before(async () => {
    tmp = await mkdtemp(join(tmpdir(), 'nuvrelo-well-known-'));
    await writeFile(join(tmp, 'index.html'), '<!doctype html><title>app</title>');
    server = await startPreviewServer({ port: 0, appDir: tmp, storeDir });
  });

  after(async () => {
    await server?.close();
    await rm(tmp, { recursive: true, force: true });
  });

  const get = (path) =>
    new Promise((done, fail) => {
      const req = request(new URL(path, server.url), (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () =>
          done({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on('error', fail);
      req.end();
    });

  for (const name of ['assetlinks.json', 'apple-app-site-association']) {
    test(`/.well-known/${name} as JSON at the root, unchanged`, async () => {
      const res = await get(`/.well-known/${name}`);
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-type'], 'application/json');
      assert.deepEqual(res.body, await readFile(join(wellKnown, name)));
    });
  }

  test('anything else there is a 404, not the app', async () => {
    for (const path of [
      '/.well-known/',
      '/.well-known/security.txt',
      '/.well-known/x/assetlinks.json',
    ]) {
      const res = await get(path);
      assert.equal(res.status, 404, path);
      assert.doesNotMatch(res.body.toString('utf8'), /<title>app<\/title>/, path);
    }
  });
});
