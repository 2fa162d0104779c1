// The demo store's passkeys and the sign-in parts of its pages, with a software authenticator
// that answers as a phone does: node --test scripts/store-sign-in.node-test.mjs
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createHash, generateKeyPairSync, randomBytes, sign } from 'node:crypto';
import { request } from 'node:http';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { isoCBOR } from '@simplewebauthn/server/helpers';

import { startPreviewServer } from './preview-server.mjs';
import { challengeLifetime } from './preview-server/passkeys.mjs';
import { androidLoginOrigins, readAssetLinks } from './preview-server/well-known.mjs';

const previewDir = fileURLToPath(new URL('../preview/', import.meta.url));
const storeDir = join(previewDir, 'store');

const sha256 = (data) => createHash('sha256').update(data).digest();
const base64url = (bytes) => Buffer.from(bytes).toString('base64url');
const counterBytes = (n) => {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32BE(n);
  return bytes;
};

/**
 * A passkey on a phone: an ES256 key made for one relying party. `create` and `get` answer
 * the store's options as navigator.credentials would hand them to the page, JSON-encoded;
 * `as` puts in what a hostile or broken client would (another origin, another RP ID, a frame).
 */
function softAuthenticator() {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const { x, y } = publicKey.export({ format: 'jwk' });
  const id = randomBytes(16);
  let counter = 0;
  // kty EC2, alg ES256, crv P-256, x, y
  const coseKey = new Map([
    [1, 2],
    [3, -7],
    [-1, 1],
    [-2, new Uint8Array(Buffer.from(x, 'base64url'))],
    [-3, new Uint8Array(Buffer.from(y, 'base64url'))],
  ]);
  const authenticatorData = (rpId, attested) => {
    counter += 1;
    // User present and verified; with the new credential's data when attested.
    const flags = 0x01 | 0x04 | (attested ? 0x40 : 0);
    const parts = [sha256(rpId), Buffer.from([flags]), counterBytes(counter)];
    if (attested) {
      const length = Buffer.alloc(2);
      length.writeUInt16BE(id.length);
      parts.push(Buffer.alloc(16), length, id, Buffer.from(isoCBOR.encode(coseKey)));
    }
    return Buffer.concat(parts);
  };
  const clientData = (type, challenge, as) =>
    Buffer.from(
      JSON.stringify({
        type,
        challenge,
        origin: as.origin,
        crossOrigin: as.crossOrigin ?? false,
      }),
    );
  /** The credential as the page posts it, with the ceremony's own response fields. */
  const answer = (response) => ({
    id: base64url(id),
    rawId: base64url(id),
    type: 'public-key',
    clientExtensionResults: {},
    response,
  });
  let userHandle;
  return {
    id: base64url(id),
    create(options, as) {
      userHandle = options.user.id;
      const attestation = isoCBOR.encode(
        new Map([
          ['fmt', 'none'],
          ['attStmt', new Map()],
          ['authData', new Uint8Array(authenticatorData(as.rpId ?? options.rp.id, true))],
        ]),
      );
      return answer({
        clientDataJSON: base64url(clientData('webauthn.create', options.challenge, as)),
        attestationObject: base64url(attestation),
        transports: ['internal'],
      });
    },
    get(options, as) {
      const data = authenticatorData(as.rpId ?? options.rpId, false);
      const client = clientData('webauthn.get', options.challenge, as);
      return answer({
        clientDataJSON: base64url(client),
        authenticatorData: base64url(data),
        signature: base64url(sign('sha256', Buffer.concat([data, sha256(client)]), privateKey)),
        userHandle,
      });
    },
  };
}

describe("the demo store's passkeys", () => {
  let tmp;
  let server;
  let store;
  /** How far the server's clock is ahead of the real one. */
  let skew = 0;

  before(async () => {
    tmp = await mkdtemp(join(tmpdir(), 'nuvrelo-passkeys-'));
    await writeFile(join(tmp, 'index.html'), '<!doctype html><title>app</title>');
    server = await startPreviewServer({
      port: 0,
      appDir: tmp,
      storeDir,
      now: () => Date.now() + skew,
    });
    store = `http://store.localhost:${server.port}`;
  });

  afterEach(() => {
    skew = 0;
  });

  after(async () => {
    await server?.close();
    await rm(tmp, { recursive: true, force: true });
  });

  /**
   * A browser: requests reach the server by the Host the URL names, carry the cookies the
   * store set, and posts carry JSON and the page's Origin unless told otherwise.
   */
  const browser = () => {
    const jar = new Map();
    const send = (url, { method = 'GET', headers = {}, body } = {}) => {
      const u = new URL(url);
      const cookie = [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
      const all = { Host: u.host, ...(cookie ? { Cookie: cookie } : {}), ...headers };
      return new Promise((done, fail) => {
        const req = request(
          {
            host: '127.0.0.1',
            port: server.port,
            path: u.pathname + u.search,
            method,
            headers: all,
          },
          (res) => {
            const chunks = [];
            res.on('data', (chunk) => chunks.push(chunk));
            res.on('end', () => {
              for (const line of res.headers['set-cookie'] ?? []) {
                const [, name, value] = /^([^=]+)=([^;]*)/.exec(line);
                if (/;\s*Max-Age=0\b/i.test(line)) jar.delete(name);
                else jar.set(name, value);
              }
              const text = Buffer.concat(chunks).toString('utf8');
              const json = /json/.test(res.headers['content-type'] ?? '');
              done({
                status: res.statusCode,
                headers: res.headers,
                text,
                json: json && JSON.parse(text),
              });
            });
          },
        );
        req.on('error', fail);
        req.end(body);
      });
    };
    const post = (step, value, headers = {}) =>
      send(`${store}/store/passkeys/${step}`, {
        method: 'POST',
        headers: { Origin: store, 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(value ?? {}),
      });
    return { jar, send, post };
  };

  /** Signs a browser in with the stand-in Google, as a shopper in an ordinary browser does. */
  const signedInBrowser = async () => {
    const shopper = browser();
    const account = await shopper.send(`${store}/store/account`);
    const google = /id="account-google" href="([^"]+)"/
      .exec(account.text)[1]
      .replaceAll('&amp;', '&');
    const chooser = await shopper.send(google);
    const onward = /id="accounts-continue" href="([^"]+)"/
      .exec(chooser.text)[1]
      .replaceAll('&amp;', '&');
    const back = await shopper.send(onward);
    assert.equal(back.headers.location, '/store/account');
    assert.match(await accountStatus(shopper), /^Signed in as Asha \(Google\)\.$/);
    return shopper;
  };
  const accountPage = async (shopper) => (await shopper.send(`${store}/store/account`)).text;
  const accountStatus = async (shopper) =>
    /id="account-status">([^<]*)</.exec(await accountPage(shopper))[1];

  /** A shopper signed in with a new passkey of `phone` on their account. */
  const withPasskey = async (phone) => {
    const shopper = await signedInBrowser();
    const options = (await shopper.post('add-options')).json;
    const added = await shopper.post('add', phone.create(options, { origin: store }));
    assert.equal(added.status, 200, added.text);
    return shopper;
  };

  /** Signs out as the store's sign-out form does: a POST with the page's token. */
  const signOut = async (shopper) => {
    const asked = await shopper.send(`${store}/store/signout`);
    const token = /name="token" value="([0-9a-f]+)"/.exec(asked.text)[1];
    const out = await shopper.send(`${store}/store/signout`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `token=${token}`,
    });
    assert.equal(out.status, 303);
    return out;
  };
  const addOptions = async (shopper) => (await shopper.post('add-options')).json;
  const signInOptions = async (shopper) => (await shopper.post('sign-in-options')).json;

  test('a signed-in shopper adds a passkey, and signed out signs in with it', async () => {
    const phone = softAuthenticator();
    const shopper = await signedInBrowser();
    const options = (await shopper.post('add-options')).json;
    // The relying party is the store's host, from the configuration.
    assert.equal(options.rp.id, 'store.localhost');
    assert.equal(options.user.name, 'asha@example.com');
    assert.equal(options.authenticatorSelection.residentKey, 'required');
    assert.equal(options.authenticatorSelection.userVerification, 'required');
    const added = await shopper.post('add', phone.create(options, { origin: store }));
    assert.deepEqual([added.status, added.json], [200, { count: 1 }]);
    assert.match(
      await accountPage(shopper),
      /id="account-passkey-count">1 passkey for this account\./,
    );
    // The phone is not offered the same passkey to make again.
    const again = (await shopper.post('add-options')).json;
    assert.deepEqual(
      again.excludeCredentials.map((c) => c.id),
      [phone.id],
    );

    await signOut(shopper);
    assert.equal(await accountStatus(shopper), 'You are not signed in.');
    const asked = await shopper.post('sign-in-options');
    const request = asked.json;
    assert.equal(request.rpId, 'store.localhost');
    // The challenge is bound to a cookie of this browser, which the page's script cannot read.
    assert.match(
      asked.headers['set-cookie'].join('\n'),
      /^nuvrelo_passkey=[0-9a-f]{32}; Path=\/store\/passkeys; Max-Age=180; HttpOnly; SameSite=Lax$/m,
    );
    assert.equal(request.userVerification, 'required');
    const signedIn = await shopper.post('sign-in', phone.get(request, { origin: store }));
    assert.deepEqual([signedIn.status, signedIn.json], [200, { next: '/store/account' }]);
    assert.equal(await accountStatus(shopper), 'Signed in as Asha (a passkey).');
  });

  test('the Account page offers sign-in only when signed out, and sign-out only when signed in', async () => {
    const ids = (html) => [...html.matchAll(/id="(account-[\w-]+)"/g)].map((m) => m[1]);
    const out = ids(await accountPage(browser()));
    const signedIn = ids(await accountPage(await signedInBrowser()));
    for (const id of ['account-google', 'account-passkey-sign-in']) {
      assert.ok(out.includes(id), `${id} signed out`);
      assert.ok(!signedIn.includes(id), `no ${id} signed in`);
    }
    for (const id of ['account-passkey-add', 'account-sign-out']) {
      assert.ok(!out.includes(id), `no ${id} signed out`);
      assert.ok(signedIn.includes(id), `${id} signed in`);
    }
    // Nothing the page's parts leave unfilled.
    assert.doesNotMatch((await accountPage(browser())) + out, /__[A-Z_]+__|<!-- \/?signed-/);
  });

  test('passkeys are kept per account: another shopper signs in only with their own', async () => {
    const asha = softAuthenticator();
    await withPasskey(asha);
    const stranger = softAuthenticator();
    const shopper = browser();
    const request = (await shopper.post('sign-in-options')).json;
    const refused = await shopper.post('sign-in', stranger.get(request, { origin: store }));
    assert.equal(refused.status, 400);
    assert.match(refused.json.error, /does not know this passkey/);
    assert.equal(await accountStatus(shopper), 'You are not signed in.');
  });

  // Each row: what goes wrong, and why the store refuses. `answer(shopper, phone)` makes the
  // phone's answer for `step`; the shopper starts signed in, with the phone's passkey kept.
  const refusals = [
    {
      name: 'a registration posted again',
      step: 'add',
      answer: async (shopper) => {
        const answer = softAuthenticator().create(await addOptions(shopper), { origin: store });
        assert.equal((await shopper.post('add', answer)).status, 200);
        return answer;
      },
      error: /expired or was used already/,
    },
    {
      name: 'a sign-in posted again',
      step: 'sign-in',
      answer: async (shopper, phone) => {
        await signOut(shopper);
        const answer = phone.get(await signInOptions(shopper), { origin: store });
        assert.equal((await shopper.post('sign-in', answer)).status, 200);
        return answer;
      },
      error: /expired or was used already/,
    },
    {
      name: 'a registration from another origin',
      step: 'add',
      answer: async (shopper) =>
        softAuthenticator().create(await addOptions(shopper), {
          origin: `http://gateway.localhost:${server.port}`,
        }),
      reason: /origin/,
    },
    {
      name: 'a sign-in from another origin',
      step: 'sign-in',
      answer: async (shopper, phone) => {
        await signOut(shopper);
        return phone.get(await signInOptions(shopper), { origin: 'https://evil.example' });
      },
      reason: /origin/,
    },
    {
      name: 'a registration for another RP ID',
      step: 'add',
      answer: async (shopper) =>
        softAuthenticator().create(await addOptions(shopper), { origin: store, rpId: 'localhost' }),
      reason: /RP ID/,
    },
    {
      name: 'a sign-in for another RP ID',
      step: 'sign-in',
      answer: async (shopper, phone) => {
        await signOut(shopper);
        const options = await signInOptions(shopper);
        return phone.get(options, { origin: store, rpId: 'gateway.localhost' });
      },
      reason: /RP ID/,
    },
    {
      name: 'a sign-in inside another site’s frame',
      step: 'sign-in',
      answer: async (shopper, phone) => {
        await signOut(shopper);
        return phone.get(await signInOptions(shopper), { origin: store, crossOrigin: true });
      },
      error: /another site/,
    },
    {
      name: 'a sign-in challenge used to add a passkey',
      step: 'add',
      answer: async (shopper) => {
        const options = { ...(await addOptions(shopper)), ...(await signInOptions(shopper)) };
        return softAuthenticator().create(options, { origin: store });
      },
      error: /expired or was used already/,
    },
    {
      name: 'an add challenge used to sign in',
      step: 'sign-in',
      answer: async (shopper, phone) => {
        const options = await addOptions(shopper);
        await signOut(shopper);
        return phone.get({ ...options, rpId: options.rp.id }, { origin: store });
      },
      error: /expired or was used already/,
    },
    {
      name: 'an expired sign-in challenge',
      step: 'sign-in',
      answer: async (shopper, phone) => {
        await signOut(shopper);
        const options = await signInOptions(shopper);
        skew = challengeLifetime + 1000;
        return phone.get(options, { origin: store });
      },
      error: /expired or was used already/,
    },
    {
      name: 'a sign-in challenge issued to another browser',
      step: 'sign-in',
      answer: async (shopper, phone) => {
        await signOut(shopper);
        // Someone asks for the options themselves and gets the shopper's phone to answer them.
        return phone.get(await signInOptions(browser()), { origin: store });
      },
      error: /started in another browser/,
    },
    {
      name: 'a sign-in answer that comes without the browser’s cookie',
      step: 'sign-in',
      answer: async (shopper, phone) => {
        await signOut(shopper);
        const answer = phone.get(await signInOptions(shopper), { origin: store });
        shopper.jar.delete('nuvrelo_passkey');
        return answer;
      },
      error: /started in another browser/,
    },
    {
      name: 'another sign-in’s add challenge',
      step: 'add',
      answer: async () => {
        const other = await signedInBrowser();
        return softAuthenticator().create(await addOptions(other), { origin: store });
      },
      error: /another sign-in/,
    },
  ];

  for (const { name, step, answer, error, reason } of refusals) {
    test(`refused: ${name}`, async () => {
      const phone = softAuthenticator();
      const shopper = await withPasskey(phone);
      const posted = await answer(shopper, phone);
      const shown = async () => {
        const page = await accountPage(shopper);
        return [/id="account-status">([^<]*)</, /id="account-passkey-count">([^<]*)</].map(
          (field) => field.exec(page)?.[1],
        );
      };
      const before = await shown();
      const refused = await shopper.post(step, posted);
      assert.equal(refused.status, 400, refused.text);
      if (error) assert.match(refused.json.error, error);
      if (reason) assert.match(refused.json.reason, reason);
      // Nothing changed for the shopper: no session, no passkey kept.
      assert.deepEqual(await shown(), before);
    });
  }

  test("the Android app's own origin counts for the keys assetlinks.json vouches for", async () => {
    const [appOrigin] = androidLoginOrigins(await readAssetLinks(storeDir));
    assert.match(appOrigin, /^android:apk-key-hash:[A-Za-z0-9_-]{43}$/);
    const phone = softAuthenticator();
    const shopper = await withPasskey(phone);
    await signOut(shopper);
    const otherApp = `android:apk-key-hash:${base64url(randomBytes(32))}`;
    const refused = await shopper.post(
      'sign-in',
      phone.get((await shopper.post('sign-in-options')).json, { origin: otherApp }),
    );
    assert.match(refused.json.reason, /origin/);
    const signedIn = await shopper.post(
      'sign-in',
      phone.get((await shopper.post('sign-in-options')).json, { origin: appOrigin }),
    );
    assert.equal(signedIn.status, 200, signedIn.text);
  });

  test('only JSON posts from the store’s own pages reach the steps', async () => {
    const shopper = await signedInBrowser();
    const cases = [
      [{ Origin: `http://gateway.localhost:${server.port}` }, 403],
      [{ Origin: '' }, 403],
      [{ 'Content-Type': 'text/plain' }, 415],
    ];
    for (const [headers, status] of cases) {
      assert.equal((await shopper.post('add-options', {}, headers)).status, status, headers);
    }
    const got = await shopper.send(`${store}/store/passkeys/sign-in-options`);
    assert.deepEqual([got.status, got.headers.allow], [405, 'POST']);
    assert.equal((await browser().post('add-options')).status, 401);
    assert.equal((await shopper.post('nothing')).status, 404);
  });
});

test('androidLoginOrigins: the app keys of the statements that grant login credentials', () => {
  const print = (byte) => Array(32).fill(byte).join(':');
  const statement = (relation, prints) => ({
    relation: relation.map((r) => `delegate_permission/common.${r}`),
    target: {
      namespace: 'android_app',
      package_name: 'com.nuvrelo.app',
      sha256_cert_fingerprints: prints,
    },
  });
  assert.deepEqual(
    androidLoginOrigins([
      statement(['handle_all_urls', 'get_login_creds'], [print('AB'), print('01')]),
      statement(['handle_all_urls'], [print('FF')]),
      {
        relation: ['delegate_permission/common.get_login_creds'],
        target: { namespace: 'web', site: 'https://x.example' },
      },
    ]),
    [
      `android:apk-key-hash:${base64url(Buffer.alloc(32, 0xab))}`,
      `android:apk-key-hash:${base64url(Buffer.alloc(32, 0x01))}`,
    ],
  );
});

test('the fields of the store and its stand-ins carry autocomplete tokens', async () => {
  // What the phone's password manager and its one-time-code offers read.
  const tokens = new Set([
    'username',
    'current-password',
    'new-password',
    'one-time-code',
    'email',
    'tel',
    'name',
    'off',
  ]);
  const files = [];
  for (const dir of ['store', 'stand-ins']) {
    for (const name of await readdir(join(previewDir, dir))) {
      if (name.endsWith('.html')) files.push(join(previewDir, dir, name));
    }
  }
  let fields = 0;
  for (const file of files) {
    const html = await readFile(file, 'utf8');
    for (const [tag] of html.matchAll(/<input\b[^>]*>/g)) {
      const type = /\stype="([^"]*)"/.exec(tag)?.[1] ?? 'text';
      if (['hidden', 'file', 'submit', 'button', 'checkbox', 'radio'].includes(type)) continue;
      fields += 1;
      const token = /\sautocomplete="([^"]*)"/.exec(tag)?.[1];
      assert.ok(token !== undefined, `${file}: ${tag} has no autocomplete`);
      assert.ok(tokens.has(token.split(/\s+/).pop()), `${file}: ${tag}`);
    }
  }
  assert.ok(fields >= 2, `only ${fields} fields found`);
});
