// Sign in with Apple at the demo store: Apple's cross-site form post of the code and state, bound
// to the browser or the app's web view that started it: node --test scripts/store-apple-sign-in.node-test.mjs
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { request } from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { startPreviewServer } from './preview-server.mjs';

const storeDir = fileURLToPath(new URL('../preview/store/', import.meta.url));

const unescape = (text) =>
  text
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');
/** An attribute of the tag with this id. */
const attr = (html, id, name) => {
  const tag = new RegExp(`<[^>]*id="${id}"[^>]*>`).exec(html)?.[0] ?? '';
  const value = new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
  assert.ok(value !== undefined, `${id} has no ${name}`);
  return unescape(value);
};
/** The form on Apple's page: where it posts and its fields, as the browser would send them. */
const formOf = (html) => {
  const action = unescape(/<form[^>]*action="([^"]*)"/.exec(html)?.[1] ?? '');
  const fields = new URLSearchParams();
  for (const [, name, value] of html.matchAll(/<input[^>]*name="([^"]*)"[^>]*value="([^"]*)"/g)) {
    fields.set(name, unescape(value));
  }
  return { action, fields };
};

describe('Sign in with Apple at the demo store', () => {
  let tmp;
  let server;
  let port;

  before(async () => {
    tmp = await mkdtemp(join(tmpdir(), 'nuvrelo-apple-'));
    await writeFile(join(tmp, 'index.html'), '<!doctype html><title>app</title>');
    server = await startPreviewServer({ port: 0, appDir: tmp, storeDir });
    port = server.port;
  });

  after(async () => {
    await server?.close();
    await rm(tmp, { recursive: true, force: true });
  });

  const store = (path) => `http://store.localhost:${port}${path}`;

  /**
   * A browser or web view that keeps its cookies. `crossSite`: the next request is a form post
   * from another site, which carries no SameSite=Lax cookie.
   */
  const browser = (headers = {}) => {
    const jar = new Map();
    const visit = (url, { method = 'GET', form, crossSite = false } = {}) => {
      const u = new URL(url);
      const sent = [...jar].filter(
        ([, c]) => u.pathname.startsWith(c.path) && (!crossSite || c.none),
      );
      const body = form?.toString();
      return new Promise((done, fail) => {
        const req = request(
          {
            hostname: '127.0.0.1',
            port,
            path: u.pathname + u.search,
            method,
            headers: {
              ...headers,
              Host: u.host,
              ...(sent.length
                ? { Cookie: sent.map(([n, c]) => `${n}=${c.value}`).join('; ') }
                : {}),
              ...(body === undefined
                ? {}
                : { 'Content-Type': 'application/x-www-form-urlencoded' }),
            },
          },
          (res) => {
            const chunks = [];
            res.on('data', (chunk) => chunks.push(chunk));
            res.on('end', () => {
              for (const line of res.headers['set-cookie'] ?? []) {
                const [, name, value] = /^([^=]+)=([^;]*)/.exec(line);
                const path = /;\s*Path=([^;]+)/i.exec(line)?.[1] ?? '/';
                if (/;\s*Max-Age=0\b/i.test(line)) jar.delete(name);
                else jar.set(name, { value, path, none: /SameSite=None/i.test(line), line });
              }
              done({
                status: res.statusCode,
                headers: res.headers,
                body: Buffer.concat(chunks).toString('utf8'),
              });
            });
          },
        );
        req.on('error', fail);
        req.end(body);
      });
    };
    return { jar, visit };
  };
  const webView = () => browser({ 'User-Agent': 'Mozilla/5.0 (Linux; wv) NuvreloApp/1.0.0' });
  const signedInWithApple = async (view) =>
    (await view.visit(store('/store/account'))).body.includes('Signed in as Asha (Apple).');

  /** Apple's consent page for the sign-in the Account page of `view` offers, in `on`. */
  const consent = async (view, on = view) => {
    const account = await view.visit(store('/store/account'));
    const signIn = new URL(attr(account.body, 'account-apple', 'href'));
    assert.equal(signIn.origin, `http://appleid.localhost:${port}`);
    assert.equal(signIn.searchParams.get('response_mode'), 'form_post');
    const page = await on.visit(signIn.href);
    assert.equal(page.status, 200);
    return { signIn, ...formOf(page.body) };
  };

  test("the binding comes in two cookies, the Lax one and one for Apple's form post", async () => {
    const view = browser();
    await view.visit(store('/store/account'));
    const lax = view.jar.get('nuvrelo_signin');
    const post = view.jar.get('nuvrelo_signin_post');
    assert.equal(post.value, lax.value);
    assert.match(
      post.line,
      /; Path=\/store\/auth\/apple; Max-Age=600; HttpOnly; SameSite=None; Secure$/,
    );
    assert.match(lax.line, /SameSite=Lax/);
  });

  test('a sign-in started in the app ends in the web view that started it, once', async () => {
    const view = webView();
    // The system browser shares no cookies with the web view.
    const systemBrowser = browser();
    const { action, fields, signIn } = await consent(view, systemBrowser);
    assert.equal(action, store('/store/auth/apple'));
    assert.equal(fields.get('state'), signIn.searchParams.get('state'));
    assert.match(fields.get('state'), /^app\.[0-9a-f]{64}$/);
    const returned = await systemBrowser.visit(action, {
      method: 'POST',
      form: fields,
      crossSite: true,
    });
    assert.equal(returned.status, 303, returned.body);
    const back = new URL(returned.headers.location);
    assert.equal(back.origin + back.pathname, store('/signed-in'));
    const next = back.searchParams.get('next');
    const session = await view.visit(next);
    assert.equal(session.status, 303);
    assert.ok(await signedInWithApple(view));
    assert.equal(
      view.jar.get('nuvrelo_signin_post'),
      undefined,
      'both binding cookies are cleared',
    );
    // Apple's code works once.
    const again = await systemBrowser.visit(action, {
      method: 'POST',
      form: fields,
      crossSite: true,
    });
    assert.equal(again.status, 400);
  });

  test("a browser's own sign-in takes the SameSite=None cookie that came with Apple's post", async () => {
    const shopper = browser();
    const { action, fields } = await consent(shopper);
    assert.match(fields.get('state'), /^web\./);
    const returned = await shopper.visit(action, { method: 'POST', form: fields, crossSite: true });
    assert.equal(returned.status, 303, returned.body);
    assert.equal(returned.headers.location, '/store/account');
    assert.ok(await signedInWithApple(shopper));
  });

  const refused = [
    [
      'with only the Lax cookie, as if the store had set no other',
      async (shopper) => {
        shopper.jar.delete('nuvrelo_signin_post');
        return {};
      },
    ],
    [
      "an attacker's own code and state, posted from the shopper's browser",
      async () => {
        const attacker = browser();
        return consent(attacker);
      },
    ],
    [
      "a code from the attacker's sign-in with the shopper's state",
      async (shopper, fields) => {
        const attacker = browser();
        const theirs = await consent(attacker);
        return {
          fields: new URLSearchParams({
            code: theirs.fields.get('code'),
            state: fields.get('state'),
          }),
        };
      },
    ],
    [
      'a code Apple never issued',
      async (shopper, fields) => ({
        fields: new URLSearchParams({ code: 'ab'.repeat(16), state: fields.get('state') }),
      }),
    ],
  ];
  for (const [name, change] of refused) {
    test(`refused: ${name}`, async () => {
      const shopper = browser();
      const { action, fields } = await consent(shopper);
      const changed = await change(shopper, fields);
      const sent = changed.fields ?? fields;
      const returned = await shopper.visit(action, { method: 'POST', form: sent, crossSite: true });
      assert.equal(returned.status, 400);
      assert.ok(!(await signedInWithApple(shopper)));
    });
  }

  test("the return takes only a form post, and Apple's page only a form-post request to the store", async () => {
    const view = browser();
    assert.equal((await view.visit(store('/store/auth/apple'))).status, 405);
    const { signIn } = await consent(view);
    for (const [key, value] of [
      ['response_mode', 'query'],
      ['redirect_uri', 'http://evil.localhost/store/auth/apple'],
      ['redirect_uri', store('/store/auth/google')],
    ]) {
      const bad = new URL(signIn);
      bad.searchParams.set(key, value);
      assert.equal((await view.visit(bad.href)).status, 400, `${key}=${value}`);
    }
  });
});
