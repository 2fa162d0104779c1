// Checks the preview server with Node's own runner:
//   node --test scripts/preview-server.node-test.mjs
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createServer, request } from 'node:http';
import { mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { appUserAgentProduct, brand } from './brand.mjs';
import { parsePort, startPreviewServer } from './preview-server.mjs';
import { OneTimeCodes } from './preview-server/codes.mjs';
import { pathSegments } from './preview-server/http.mjs';
import { providerCodeLifetime } from './preview-server/provider.mjs';
import {
  appCodeLifetime,
  createStore,
  sessionIdleTime,
  sessionLifetime,
} from './preview-server/store.mjs';

const storeDir = fileURLToPath(new URL('../preview/store/', import.meta.url));
const appMarker = 'nuvrelo-app-shell';
const secret = 'outside-the-roots';

/** Sends the path exactly as written, so nothing normalises dot segments on the way. */
function get(base, path, { method = 'GET', headers = {}, body } = {}) {
  const { hostname, port } = new URL(base);
  const started = Date.now();
  return new Promise((done, fail) => {
    const req = request({ hostname, port, path, method, headers }, (res) => {
      const chunks = [];
      let firstByte;
      res.on('data', (chunk) => {
        firstByte ??= Date.now() - started;
        chunks.push(chunk);
      });
      res.on('end', () =>
        done({
          status: res.statusCode,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
          firstByte,
          elapsed: Date.now() - started,
        }),
      );
    });
    req.on('error', fail);
    req.end(body);
  });
}

describe('preview server', () => {
  let tmp;
  let appDir;
  let server;

  before(async () => {
    tmp = await mkdtemp(join(tmpdir(), 'nuvrelo-preview-'));
    appDir = join(tmp, 'app');
    await mkdir(join(appDir, '_expo', 'static'), { recursive: true });
    await writeFile(join(appDir, 'index.html'), `<!doctype html><title>${appMarker}</title>`);
    await writeFile(join(appDir, '_expo', 'static', 'app.js'), 'console.log(1);');
    await writeFile(join(appDir, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    await writeFile(join(appDir, 'font.woff2'), 'wOF2');
    await writeFile(join(tmp, 'secret.txt'), secret);
    await symlink(join(tmp, 'secret.txt'), join(appDir, 'leak.txt'));
    server = await startPreviewServer({ port: 0, appDir, storeDir });
  });

  after(async () => {
    await server?.close();
    await rm(tmp, { recursive: true, force: true });
  });

  test('url carries the real port', () => {
    assert.match(server.url, /^http:\/\/127\.0\.0\.1:\d+\/$/);
    assert.notEqual(server.port, 0);
    assert.equal(server.url, `http://127.0.0.1:${server.port}/`);
  });

  test('serves the app at / and for any screen path', async () => {
    for (const path of ['/', '/shop', '/orders/42', '/account?tab=1', '/storefront']) {
      const res = await get(server.url, path);
      assert.equal(res.status, 200, path);
      assert.match(res.headers['content-type'], /^text\/html/, path);
      assert.ok(res.body.includes(appMarker), path);
    }
  });

  test('serves app files with their types and 404s missing ones', async () => {
    const types = {
      '/_expo/static/app.js': /^text\/javascript/,
      '/logo.svg': /^image\/svg\+xml$/,
      '/font.woff2': /^font\/woff2$/,
    };
    for (const [path, type] of Object.entries(types)) {
      const res = await get(server.url, path);
      assert.equal(res.status, 200, path);
      assert.match(res.headers['content-type'], type, path);
    }
    assert.equal((await get(server.url, '/_expo/static/missing.js')).status, 404);
  });

  test('serves each store page with its own heading, no caching', async () => {
    const headings = {
      '/store/': 'Home',
      '/store/shop': 'Shop',
      '/store/cart': 'Cart',
      '/store/orders': 'Orders',
      '/store/account': 'Account',
      '/store/product': 'Wildflower Honey',
      '/store/broken-images': 'Broken images',
    };
    for (const [path, heading] of Object.entries(headings)) {
      const res = await get(server.url, path);
      assert.equal(res.status, 200, path);
      assert.match(res.headers['content-type'], /^text\/html; charset=utf-8$/, path);
      assert.equal(res.headers['cache-control'], 'no-store', path);
      assert.ok(res.body.includes(`<h1>${heading}</h1>`), path);
      assert.match(res.body, /<title>[^<]+<\/title>/, path);
      assert.match(res.body, /<meta name="viewport"/, path);
    }
    const css = await get(server.url, '/store/style.css');
    assert.equal(css.status, 200);
    assert.match(css.headers['content-type'], /^text\/css/);
    assert.equal(css.headers['cache-control'], 'no-store');
  });

  test('redirects /store and trailing slashes to the page itself', async () => {
    const bare = await get(server.url, '/store?x=1');
    assert.equal(bare.status, 301);
    assert.equal(bare.headers.location, '/store/?x=1');
    const slash = await get(server.url, '/store/shop/');
    assert.equal(slash.status, 301);
    assert.equal(slash.headers.location, '/store/shop');
  });

  test('an unknown store page is a 404 page, not the app', async () => {
    const res = await get(server.url, '/store/nowhere');
    assert.equal(res.status, 404);
    assert.ok(!res.body.includes(appMarker));
  });

  test('fills in the store origin for the way the page was reached', async () => {
    const port = server.port;
    const home = await get(server.url, '/store/');
    assert.ok(!home.body.includes('__STORE_'));
    assert.ok(home.body.includes(`href="http://127.0.0.1:${port}/store/orders"`));
    const viaStore = await get(server.url, '/store/', {
      headers: { Host: `store.localhost:${port}` },
    });
    assert.ok(viaStore.body.includes(`href="http://www.store.localhost:${port}/store/shop"`));
    const viaName = await get(server.url, '/store/', { headers: { Host: `localhost:${port}` } });
    assert.ok(viaName.body.includes(`href="http://localhost:${port}/store/orders"`));
    const viaWww = await get(server.url, '/store/', { headers: { Host: `www.localhost:${port}` } });
    assert.ok(viaWww.body.includes(`>http://localhost:${port}</span>`));
    const hostile = await get(server.url, '/store/', { headers: { Host: '"><script>' } });
    assert.ok(!hostile.body.includes('<script>'));
  });

  test('nothing outside the two roots can be reached', async () => {
    const paths = [
      '/store/../package.json',
      '/%2e%2e/package.json',
      '/store/%2e%2e/%2e%2e/package.json',
      '/store/%2E%2E/%2E%2E/package',
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/%2e%2e%2fsecret.txt',
      '/store/..%5c..%5cpackage.json',
      '/store/shop%00.css',
      '/%00',
      '/%E0%A4%A',
      '/leak.txt',
    ];
    for (const path of paths) {
      const res = await get(server.url, path);
      assert.ok([400, 404].includes(res.status), `${path} gave ${res.status}`);
      assert.ok(!res.body.includes('"name": "nuvrelo"'), path);
      assert.ok(!res.body.includes(secret), path);
    }
    // Doubled slashes stay inside the app root: at worst they are a screen of the app.
    const doubled = await get(server.url, '//etc/passwd');
    assert.ok(doubled.body.includes(appMarker));
    assert.ok(!doubled.body.includes('root:'));
  });

  test('never lists a directory', async () => {
    const res = await get(server.url, '/_expo/static/');
    assert.ok(!res.body.includes('app.js'));
    const store = await get(server.url, '/store/missing/');
    assert.ok(!store.body.includes('.html'));
  });

  test('the broken pictures are 404', async () => {
    const page = await get(server.url, '/store/broken-images');
    const sources = [...page.body.matchAll(/<img[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
    assert.ok(sources.length >= 2);
    for (const src of sources) {
      assert.match(src, /^\/store\/missing\/.+\.png$/);
      assert.equal((await get(server.url, src)).status, 404, src);
    }
  });

  test('the slow page starts at once and finishes after a few seconds', async () => {
    const res = await get(server.url, '/store/slow');
    assert.equal(res.status, 200);
    assert.ok(res.firstByte < 1000, `first byte after ${res.firstByte} ms`);
    assert.ok(res.elapsed >= 2000, `finished after ${res.elapsed} ms`);
    assert.ok(res.body.includes('<h1>Slow page</h1>'));
    assert.ok(res.body.includes('id="slow-done"'));
    assert.ok(res.body.trimEnd().endsWith('</html>'));
    assert.ok(!res.body.includes('pause'));
  });

  test('only GET and HEAD are answered', async () => {
    const head = await get(server.url, '/store/shop', { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(head.body, '');
    const post = await get(server.url, '/store/shop', { method: 'POST' });
    assert.equal(post.status, 405);
    assert.equal(post.headers.allow, 'GET, HEAD');
  });

  test('a second server on a taken port says so', async () => {
    await assert.rejects(
      startPreviewServer({ port: server.port, appDir, storeDir }),
      new RegExp(
        `^Error: Port ${server.port} on 127\\.0\\.0\\.1 is already in use; set PORT to another port$`,
      ),
    );
  });

  test('the preview prints its address, then how to press Back and get a phone-sized view', async () => {
    const free = createServer();
    await new Promise((done) => free.listen(0, '127.0.0.1', done));
    const port = free.address().port;
    await new Promise((done) => free.close(done));
    const child = spawn(
      process.execPath,
      [fileURLToPath(new URL('./preview-server.mjs', import.meta.url))],
      {
        env: { ...process.env, PORT: String(port), PREVIEW_APP_DIR: appDir },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    await new Promise((done, fail) => {
      child.stdout.on('data', (chunk) => {
        out += chunk;
        if (out.includes('phone')) done();
      });
      child.once('exit', (code) => fail(new Error(`exited (${code}) after: ${out}`)));
    });
    child.kill('SIGTERM');
    const lines = out.split('\n');
    assert.equal(lines[0], `${brand.name} preview: http://store.localhost:${port}/`);
    assert.match(lines.slice(2).join('\n'), /Back[^\n]*Alt\+←/);
    assert.match(lines.slice(2).join('\n'), /phone-sized view[\s\S]*Ctrl\+Shift\+M/);
  });

  test('a missing build says to build first', async () => {
    await assert.rejects(
      startPreviewServer({ port: 0, appDir: join(tmp, 'nothing'), storeDir }),
      /build first/,
    );
  });
});

describe('the demo checkout and sign-in', () => {
  let tmp;
  let server;
  let port;
  /** How far the server's clock is ahead of the real one. */
  let skew = 0;

  before(async () => {
    tmp = await mkdtemp(join(tmpdir(), 'nuvrelo-demo-'));
    await writeFile(join(tmp, 'index.html'), `<!doctype html><title>${appMarker}</title>`);
    server = await startPreviewServer({
      port: 0,
      appDir: tmp,
      storeDir,
      now: () => Date.now() + skew,
    });
    port = server.port;
  });

  afterEach(() => {
    skew = 0;
  });

  after(async () => {
    await server?.close();
    await rm(tmp, { recursive: true, force: true });
  });

  /** Requests a URL of one of the preview's sites, named by its Host header as a browser would. */
  const visit = (url, headers = {}, { method, body } = {}) => {
    const u = new URL(url);
    return get(server.url, u.pathname + u.search, {
      headers: { Host: u.host, ...headers },
      method,
      body,
    });
  };
  const store = (path) => `http://store.localhost:${port}${path}`;
  const unescape = (text) => text.replaceAll('&amp;', '&').replaceAll('&quot;', '"');
  const attr = (html, id, name) => {
    const tag = new RegExp(`<[^>]*id="${id}"[^>]*>`).exec(html)?.[0] ?? '';
    const value = new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
    assert.ok(value !== undefined, `${id} has no ${name}`);
    return unescape(value);
  };
  /** What submitting a GET form sends: its action with its fields. */
  const submit = (html, overrides = {}) => {
    const form = /<form[^>]*action="([^"]*)"[^>]*>([\s\S]*?)<\/form>/.exec(html);
    assert.ok(form, 'the page has a form');
    const url = new URL(unescape(form[1]));
    for (const input of form[2].matchAll(/<input[^>]*>/g)) {
      const name = /\sname="([^"]*)"/.exec(input[0])?.[1];
      const value = /\svalue="([^"]*)"/.exec(input[0])?.[1] ?? '';
      if (name) url.searchParams.set(name, unescape(value));
    }
    for (const [name, value] of Object.entries(overrides)) url.searchParams.set(name, value);
    return url.href;
  };

  test('every store page is put into the one layout', async () => {
    const names = (await readdir(storeDir)).filter(
      (n) => n.endsWith('.html') && n !== '_layout.html',
    );
    const heads = new Set();
    for (const name of names) {
      const text = await readFile(join(storeDir, name), 'utf8');
      assert.ok(text.startsWith('<title>'), `${name} is a page, not a document`);
      assert.ok(!text.includes('<head>') && !text.includes('<footer>'), name);
      const path = name === 'index.html' ? '/store/' : `/store/${name.slice(0, -5)}`;
      const query =
        name === 'order-confirmed.html'
          ? '?order=order_0123456789abcdef&payment_id=pay_0123456789abcdef'
          : '';
      const res = await visit(store(path + query));
      assert.equal(res.status, 200, name);
      const head = res.body.slice(0, res.body.indexOf('<main>'));
      assert.match(head, /^<!doctype html>/, name);
      assert.ok(res.body.includes('<footer>') && !res.body.includes('__'), name);
      // The cart's count in the header follows the cart (an order confirmed empties it).
      heads.add(
        head.replace(/<title>.*<\/title>|<meta name="description"[^>]*>|Cart \(\d+\)/g, ''),
      );
    }
    assert.equal(heads.size, 1, "the pages differ only in title, description and cart's count");
    assert.equal((await visit(store('/store/_layout'))).status, 404);
  });

  test('card and net-banking payments go through the gateway and the bank back to the store', async () => {
    for (const method of ['gateway-card', 'gateway-netbanking']) {
      const checkout = await visit(store('/store/checkout'));
      const pay = submit(checkout.body);
      assert.equal(new URL(pay).origin, `http://gateway.localhost:${port}`);
      const gateway = await visit(pay);
      assert.equal(gateway.status, 200);
      let bankUrl = attr(gateway.body, method, 'href');
      assert.equal(new URL(bankUrl).origin, `http://bank.localhost:${port}`);
      let bank = await visit(bankUrl);
      if (method === 'gateway-netbanking') {
        bankUrl = submit(bank.body);
        assert.equal(new URL(bankUrl).origin, `http://bank.localhost:${port}`);
        bank = await visit(bankUrl);
      }
      const back = await visit(submit(bank.body));
      assert.equal(back.status, 302);
      const confirmed = new URL(back.headers.location);
      assert.equal(confirmed.origin + confirmed.pathname, store('/store/order-confirmed'));
      const order = /id="checkout-order">([^<]+)</.exec(checkout.body)?.[1];
      assert.equal(confirmed.searchParams.get('order'), order);
      const page = await visit(confirmed.href);
      assert.ok(page.body.includes('<h1>Order confirmed</h1>'), method);
      assert.ok(page.body.includes(`>${order}</span>`), method);
    }
  });

  test('the stand-ins send the shopper back to no other site, and echo nothing unchecked', async () => {
    const checkout = await visit(store('/store/checkout'));
    const bad = [
      submit(checkout.body, { callback: 'https://evil.example/store/order-confirmed' }),
      submit(checkout.body, { callback: `http://evil.localhost:${port}/store/x` }),
      submit(checkout.body, { order: '"><script>alert(1)</script>' }),
      `http://bank.localhost:${port}/otp`,
      `http://gateway.localhost:${port}/return?${new URL(submit(checkout.body)).search.slice(1)}`,
      store('/store/order-confirmed?order=<b>&payment_id=x'),
    ];
    for (const url of bad) {
      const res = await visit(url);
      assert.equal(res.status, 400, url);
      assert.equal(res.headers.location, undefined, url);
      assert.ok(!res.body.includes('<script>') && !res.body.includes('<b>'), url);
    }
  });

  test('the store tells where a sign-in started from the user agent', async () => {
    const stateOf = async (headers) => {
      const page = await visit(store('/store/account'), headers);
      return new URL(attr(page.body, 'account-google', 'href')).searchParams.get('state');
    };
    const app = /^app\.[0-9a-f]{64}$/;
    assert.match(
      await stateOf({ 'User-Agent': `Mozilla/5.0 (Linux) ${appUserAgentProduct}/1.0.0` }),
      app,
    );
    assert.match(await stateOf({ 'Sec-Fetch-Dest': 'iframe' }), app);
    assert.match(await stateOf({ 'User-Agent': 'Mozilla/5.0 (Linux)' }), /^web\.[0-9a-f]{64}$/);
  });

  /** A web view or a browser of its own: it keeps the cookies its pages set and sends them. */
  const browser = (headers = {}) => {
    const jar = new Map();
    return {
      jar,
      async visit(url, options = {}) {
        const {
          method = 'GET',
          body,
          headers: more = {},
        } = typeof options === 'string' ? { method: options } : options;
        const cookie = [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
        const sent = { ...headers, ...more, ...(cookie ? { Cookie: cookie } : {}) };
        const u = new URL(url);
        const res = await get(server.url, u.pathname + u.search, {
          method,
          body,
          headers: { Host: u.host, ...sent },
        });
        for (const line of res.headers['set-cookie'] ?? []) {
          const [, name, value] = /^([^=]+)=([^;]*)/.exec(line);
          if (/;\s*Max-Age=0\b/i.test(line)) jar.delete(name);
          else jar.set(name, value);
        }
        return res;
      },
    };
  };
  const webView = () =>
    browser({ 'User-Agent': `Mozilla/5.0 (Linux; wv) ${appUserAgentProduct}/1.0.0` });
  const signedIn = async (view) =>
    (await view.visit(store('/store/account'))).body.includes('Signed in as Asha (Google).');

  /** Starts a sign-in on the Account page of `view`; the system browser ends it; `next`. */
  const signInFrom = async (view) => {
    const account = await view.visit(store('/store/account'));
    assert.ok(account.body.includes('You are not signed in.'));
    const signIn = attr(account.body, 'account-google', 'href');
    assert.equal(new URL(signIn).origin, `http://accounts.localhost:${port}`);
    // The system browser shares no cookies with the web view.
    const systemBrowser = browser();
    const chooser = await systemBrowser.visit(signIn);
    const returned = await systemBrowser.visit(attr(chooser.body, 'accounts-continue', 'href'));
    assert.equal(returned.status, 302);
    assert.equal(returned.headers['set-cookie'], undefined, 'no session in the system browser');
    const back = new URL(returned.headers.location);
    assert.equal(back.origin + back.pathname, store('/signed-in'));
    const next = back.searchParams.get('next');
    assert.equal(new URL(next).origin + new URL(next).pathname, store('/store/auth/app'));
    return next;
  };

  test('a sign-in started in the app signs in the web view that started it, once', async () => {
    const view = webView();
    const next = await signInFrom(view);
    const binding = view.jar.get('nuvrelo_signin');
    assert.match(binding, /^[0-9a-f]{32}$/);

    const session = await view.visit(next);
    assert.equal(session.status, 303);
    assert.equal(session.headers.location, '/store/account');
    assert.match(
      session.headers['set-cookie'][0],
      /^nuvrelo_session=[0-9a-f]+; Path=\/store; Max-Age=43200; HttpOnly; SameSite=Lax$/,
    );
    assert.equal(view.jar.get('nuvrelo_signin'), undefined, 'the binding cookie is cleared');
    assert.ok(await signedIn(view));

    // Brought again, even with the binding cookie it was minted for.
    const replay = browser();
    replay.jar.set('nuvrelo_signin', binding);
    assert.equal((await replay.visit(next)).status, 400, 'the code works once');
    assert.ok(!(await signedIn(replay)));
  });

  test('opening the Account page again starts afresh: the earlier sign-in counts no more', async () => {
    const view = webView();
    const next = await signInFrom(view);
    const first = view.jar.get('nuvrelo_signin');
    await view.visit(store('/store/account'));
    assert.notEqual(view.jar.get('nuvrelo_signin'), first, 'a fresh binding');
    assert.equal((await view.visit(next)).status, 400);
    assert.ok(!(await signedIn(view)));
    // The earlier binding is gone from the store too, even brought back by hand.
    view.jar.set('nuvrelo_signin', first);
    assert.ok(!(await signedIn(view)));
    assert.equal((await view.visit(await signInFrom(view))).status, 303);
    assert.ok(await signedIn(view));
  });

  const refused = [
    {
      name: "an attacker's code, in a web view that opened the Account page itself",
      redeem: async (next) => {
        const shopper = webView();
        await shopper.visit(store('/store/account'));
        assert.ok(shopper.jar.has('nuvrelo_signin'));
        return [shopper, await shopper.visit(next)];
      },
    },
    {
      name: 'an intercepted code, in a web view without the binding cookie',
      redeem: async (next) => {
        const other = webView();
        return [other, await other.visit(next)];
      },
    },
    {
      name: 'a code for a binding planted in the web view, one the store never issued',
      redeem: async () => {
        const planted = 'ab'.repeat(16);
        const account = await visit(store('/store/account'), { 'Sec-Fetch-Dest': 'iframe' });
        const signIn = new URL(attr(account.body, 'account-google', 'href'));
        const hash = createHash('sha256').update(planted).digest('hex');
        signIn.searchParams.set('state', `app.${hash}`);
        const chooser = await visit(signIn.href);
        const returned = await visit(attr(chooser.body, 'accounts-continue', 'href'));
        const next = new URL(returned.headers.location).searchParams.get('next');
        const shopper = webView();
        shopper.jar.set('nuvrelo_signin', planted);
        await shopper.visit(store('/store/account'));
        assert.notEqual(shopper.jar.get('nuvrelo_signin'), planted, 'the page does not keep it');
        shopper.jar.set('nuvrelo_signin', planted);
        return [shopper, await shopper.visit(next)];
      },
    },
    {
      name: 'an expired code, in the web view that started it',
      redeem: async (next, own) => {
        skew = appCodeLifetime + 1000;
        return [own, await own.visit(next)];
      },
    },
    {
      name: 'a code already brought once by another web view',
      redeem: async (next, own) => {
        await webView().visit(next);
        return [own, await own.visit(next)];
      },
    },
  ];
  for (const { name, redeem } of refused) {
    test(`signs nobody in: ${name}`, async () => {
      const own = webView();
      const [view, res] = await redeem(await signInFrom(own), own);
      assert.equal(res.status, 400);
      assert.equal(res.headers.location, undefined);
      assert.ok(!/nuvrelo_session=[0-9a-f]/.test(String(res.headers['set-cookie'])));
      assert.ok(res.body.includes('<h1>Sign-in not completed</h1>'));
      assert.ok(!(await signedIn(view)));
    });
  }

  test("the provider's code works once and for minutes only", async () => {
    const continueUrl = async () => {
      const account = await webView().visit(store('/store/account'));
      const chooser = await visit(attr(account.body, 'account-google', 'href'));
      return attr(chooser.body, 'accounts-continue', 'href');
    };
    const used = await continueUrl();
    assert.equal((await visit(used)).status, 302);
    assert.equal((await visit(used)).status, 400);
    const late = await continueUrl();
    skew = providerCodeLifetime + 1000;
    assert.equal((await visit(late)).status, 400);
  });

  test('addresses in the sign-in come from the configured sites, not the Host header', async () => {
    const account = await visit(store('/store/account'), {
      Host: `evil.localhost:${port}`,
      'Sec-Fetch-Dest': 'iframe',
    });
    const signIn = new URL(attr(account.body, 'account-google', 'href'));
    assert.equal(signIn.searchParams.get('redirect_uri'), store('/store/auth/google'));
    const chooser = await visit(signIn.href);
    const callback = new URL(attr(chooser.body, 'accounts-continue', 'href'));
    const res = await get(server.url, callback.pathname + callback.search, {
      headers: { Host: `evil.localhost:${port}` },
    });
    assert.equal(res.status, 302);
    const back = new URL(res.headers.location);
    assert.equal(back.origin, `http://store.localhost:${port}`);
    assert.equal(new URL(back.searchParams.get('next')).origin, `http://store.localhost:${port}`);
  });

  /** Posts JSON from a web view, with its cookies, as the store page's fetch does. */
  const postJson = (view, path, value) =>
    view.visit(store(path), {
      method: 'POST',
      body: JSON.stringify(value),
      headers: { 'Content-Type': 'application/json' },
    });
  const order = 'NV-1057';
  const token = 'fcm:APA91b-demo_token.0123456789';

  test('order notifications: a device is kept only with a signed-in session', async () => {
    const guest = webView();
    assert.equal(
      (await postJson(guest, '/store/push/token', { token, platform: 'android', order })).status,
      401,
    );
    const view = webView();
    await view.visit(await signInFrom(view));
    assert.ok(await signedIn(view));
    for (const bad of [
      { token: 'short', platform: 'android', order },
      { token: 'no spaces allowed in a token', platform: 'ios', order },
      { token, platform: 'windows', order },
      { token, platform: 'android', order: 'NV-0000' },
    ]) {
      assert.equal(
        (await postJson(view, '/store/push/token', bad)).status,
        400,
        JSON.stringify(bad),
      );
    }
    const form = await view.visit(store('/store/push/token'), {
      method: 'POST',
      body: 'token=x',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(form.status, 415, 'a cross-site form cannot post JSON');
    assert.equal(
      (await postJson(view, '/store/push/token', { token, platform: 'android', order })).status,
      200,
    );

    const sent = JSON.parse((await postJson(view, '/store/push/test', { order })).body);
    assert.equal(sent.devices, 1);
    assert.deepEqual(sent.payloads[0].message.data, { url: store(`/store/orders/${order}`) });
    assert.equal(sent.payloads[0].message.token, token);

    await signOut(view);
    await view.visit(await signInFrom(view));
    const after = JSON.parse((await postJson(view, '/store/push/test', { order })).body);
    assert.equal(after.devices, 0, 'a sign-out forgets the devices of its session');
  });

  test("order notifications: a browser's stream gets the session's test send", async () => {
    const view = webView();
    await view.visit(await signInFrom(view));
    assert.equal(
      (await postJson(view, '/store/push/token', { platform: 'web', order })).status,
      200,
    );
    const cookie = [...view.jar].map(([name, value]) => `${name}=${value}`).join('; ');
    const received = new Promise((done, fail) => {
      const req = request(
        {
          hostname: '127.0.0.1',
          port,
          path: '/store/push/stream',
          headers: { Host: `store.localhost:${port}`, Cookie: cookie },
        },
        (res) => {
          assert.equal(res.headers['content-type'], 'text/event-stream');
          let text = '';
          let asked = false;
          res.on('data', (chunk) => {
            text += chunk;
            const line = /^data: (.+)$/m.exec(text);
            if (line) {
              req.destroy();
              done(JSON.parse(line[1]));
            } else if (!asked && text.includes(': open')) {
              asked = true;
              postJson(view, '/store/push/test', { order }).catch(fail);
            }
          });
        },
      );
      req.on('error', fail);
      req.end();
    });
    const message = await received;
    assert.equal(message.data.url, store(`/store/orders/${order}`));
    assert.match(message.title, /NV-1057/);
  });

  /** A web view signed in through the app's sign-in. */
  const signedInView = async (view = webView()) => {
    assert.equal((await view.visit(await signInFrom(view))).status, 303);
    assert.ok(await signedIn(view));
    return view;
  };

  /** What a page's form would post: its action and its fields, `token` among them. */
  const formOf = (html, action) => {
    const form = new RegExp(`<form action="${action}" method="post">([\\s\\S]*?)</form>`).exec(
      html,
    );
    assert.ok(form, `the page has a form posting to ${action}`);
    const fields = new URLSearchParams();
    for (const input of form[1].matchAll(/<input[^>]*>/g)) {
      fields.set(/\sname="([^"]*)"/.exec(input[0])[1], /\svalue="([^"]*)"/.exec(input[0])[1]);
    }
    return fields;
  };
  /** Posts a form from `view` with its cookies, as a page of the store's own does. */
  const postForm = (view, path, fields, headers = {}) =>
    view.visit(store(path), {
      method: 'POST',
      body: fields.toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    });
  /** Signs `view` out through the sign-out's own page, as a link to it does. */
  const signOut = async (view) =>
    postForm(
      view,
      '/store/signout',
      formOf((await view.visit(store('/store/signout'))).body, '/store/signout'),
    );
  const cartIn = (res) => /id="header-cart"[^>]*>Cart \((\d+)\)</.exec(res.body)?.[1];

  test('the demo cart: two to start, one more per posted add, none once an order is confirmed or on sign-out', async () => {
    const shopper = browser();
    const home = await shopper.visit(store('/store/'));
    assert.equal(cartIn(home), '2');
    assert.match(home.body, /data-count="2"/, "the page posts the cart's count");
    const add = formOf((await shopper.visit(store('/store/product'))).body, '/store/cart');
    assert.equal(add.get('add'), 'wildflower-honey');
    const added = await postForm(shopper, '/store/cart', add);
    assert.deepEqual([added.status, added.headers.location], [303, '/store/cart']);
    assert.equal(cartIn(await shopper.visit(store('/store/cart'))), '3');
    const confirmed = await shopper.visit(
      store('/store/order-confirmed?order=order_0123456789abcdef&payment_id=pay_0123456789abcdef'),
    );
    assert.equal(cartIn(confirmed), '0');
    assert.match(confirmed.body, /order-placed\.js/, 'the confirmation posts the order');
    const empty = await shopper.visit(store('/store/cart'));
    assert.match(empty.body, /Your cart is empty\./);
    assert.ok(!empty.body.includes('cart-checkout'), 'nothing to check out');
    shopper.jar.set('nuvrelo_cart', '5');
    await signOut(shopper);
    assert.equal(shopper.jar.get('nuvrelo_cart'), '0');
    const planted = await visit(store('/store/'), { Cookie: 'nuvrelo_cart="><b>' });
    assert.equal(cartIn(planted), '2', 'a planted value');
  });

  test('a GET or a HEAD changes nothing: the cart, the sign-out, a confirmed order', async () => {
    const view = await signedInView();
    view.jar.set('nuvrelo_cart', '4');
    for (const method of ['GET', 'HEAD']) {
      for (const path of ['/store/cart?add=wildflower-honey', '/store/signout']) {
        const res = await view.visit(store(path), method);
        assert.equal(res.status, 200, `${method} ${path}`);
        assert.equal(res.headers['set-cookie'], undefined, `${method} ${path} sets nothing`);
      }
    }
    const confirmed = await view.visit(
      store('/store/order-confirmed?order=order_0123456789abcdef&payment_id=pay_0123456789abcdef'),
      'HEAD',
    );
    assert.equal(confirmed.headers['set-cookie'], undefined, 'a HEAD empties no cart');
    assert.equal(view.jar.get('nuvrelo_cart'), '4');
    assert.ok(await signedIn(view), 'still signed in');
    // The sign-out's own page asks, and its answer is a form of the store's.
    const asked = await view.visit(store('/store/signout'));
    assert.ok(asked.body.includes('<h1>Sign out?</h1>'));
    assert.equal(
      (await postForm(view, '/store/signout', formOf(asked.body, '/store/signout'))).status,
      303,
    );
    assert.ok(!(await signedIn(view)));
  });

  test('a post without the browser’s and the session’s token is refused', async () => {
    const view = await signedInView();
    const good = formOf((await view.visit(store('/store/account'))).body, '/store/signout');
    const other = browser();
    const theirs = formOf((await other.visit(store('/store/product'))).body, '/store/cart');
    const forged = [
      ['no token', new URLSearchParams()],
      ['a made-up token', new URLSearchParams({ token: 'ab'.repeat(32) })],
      ["another browser's token", new URLSearchParams({ token: theirs.get('token') })],
    ];
    for (const [name, fields] of forged) {
      const res = await postForm(view, '/store/signout', fields);
      assert.equal(res.status, 403, name);
      assert.ok(await signedIn(view), `${name}: still signed in`);
    }
    // A cross-site form carries none of the store's cookies (SameSite=Lax), only its fields.
    const crossSite = await visit(
      store('/store/signout'),
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      { method: 'POST', body: good.toString() },
    );
    assert.equal(crossSite.status, 403);
    const cart = await postForm(view, '/store/cart', new URLSearchParams({ add: 'x' }));
    assert.equal(cart.status, 403, 'the cart takes no add without the token');
    assert.equal(view.jar.get('nuvrelo_cart'), undefined);
    const json = await view.visit(store('/store/signout'), {
      method: 'POST',
      body: JSON.stringify({ token: good.get('token') }),
      headers: { 'Content-Type': 'application/json' },
    });
    assert.equal(json.status, 415, 'only a form');
    // A token from before the sign-in counts no more after it.
    const before = webView();
    const stale = formOf((await before.visit(store('/store/product'))).body, '/store/cart');
    await signedInView(before);
    assert.equal((await postForm(before, '/store/cart', stale)).status, 403);
    assert.equal((await postForm(view, '/store/signout', good)).status, 303);
    assert.ok(!(await signedIn(view)));
  });

  test('a HEAD changes nothing: no binding, no sign-in step taken', async () => {
    const view = await signedInView();
    const auth = await view.visit(store('/store/auth/app'), 'HEAD');
    assert.equal(auth.status, 405);
    assert.equal(auth.headers.allow, 'GET');
    assert.ok(await signedIn(view), 'still signed in');

    const fresh = webView();
    const account = await fresh.visit(store('/store/account'), 'HEAD');
    assert.equal(account.status, 200);
    assert.equal(account.headers['set-cookie'], undefined, 'no binding for a HEAD');

    const other = webView();
    const next = await signInFrom(other);
    assert.equal((await other.visit(next, 'HEAD')).status, 405);
    assert.equal((await other.visit(next)).status, 303, 'the code is still good');
  });

  test('a session ends after its idle time, and after its lifetime however busy', async () => {
    const idle = await signedInView();
    skew = sessionIdleTime - 1000;
    assert.ok(await signedIn(idle), 'used within the idle time');
    skew += sessionIdleTime + 1;
    assert.ok(!(await signedIn(idle)), 'idle too long');

    skew = 0;
    const busy = await signedInView();
    while (skew + sessionIdleTime / 2 < sessionLifetime) {
      skew += sessionIdleTime / 2;
      assert.ok(await signedIn(busy), `in use at ${skew} ms`);
    }
    skew = sessionLifetime + 1;
    assert.ok(!(await signedIn(busy)), 'past its lifetime');
  });

  test('no page carries a Host header it was sent', async () => {
    for (const path of ['/store/', '/store/account', '/store/no-such-page']) {
      const page = await visit(store(path), { Host: `evil.localhost:${port}` });
      assert.ok(!page.body.includes('evil.localhost'), path);
      assert.ok(page.body.includes(`127.0.0.1:${port}`), path);
    }
  });

  test('a sign-in started in a browser signs in there, and only there', async () => {
    const shopper = browser();
    const account = await shopper.visit(store('/store/account'));
    const chooser = await shopper.visit(attr(account.body, 'account-google', 'href'));
    const callback = attr(chooser.body, 'accounts-continue', 'href');
    const returned = await shopper.visit(callback);
    assert.equal(returned.status, 303);
    assert.equal(returned.headers.location, '/store/account');
    assert.match(returned.headers['set-cookie']?.[0] ?? '', /^nuvrelo_session=/);
    assert.equal(shopper.jar.get('nuvrelo_signin'), undefined, 'the binding cookie is cleared');
    assert.ok(await signedIn(shopper));
  });

  test("an attacker's unredeemed browser code, opened by someone else, signs nobody in", async () => {
    const attacker = browser();
    const account = await attacker.visit(store('/store/account'));
    const chooser = await attacker.visit(attr(account.body, 'account-google', 'href'));
    const callback = attr(chooser.body, 'accounts-continue', 'href');
    for (const [victim, ownBinding] of [
      [browser(), false],
      [webView(), true],
    ]) {
      // With no binding at all, or one of the victim's own.
      if (ownBinding) await victim.visit(store('/store/account'));
      const res = await victim.visit(callback);
      assert.equal(res.status, 400);
      assert.equal(res.headers['set-cookie'], undefined);
      assert.ok(!(await signedIn(victim)));
    }
  });

  test('the stand-in provider returns only to the store', async () => {
    const start = `http://accounts.localhost:${port}/o/oauth2/v2/auth?state=app&redirect_uri=`;
    for (const target of ['https://evil.example/store/auth/google', store('/store/orders')]) {
      const res = await visit(start + encodeURIComponent(target));
      assert.equal(res.status, 400, target);
      assert.ok(!res.body.includes('evil.example'), target);
    }
  });
});

test('one-time codes: once each, until they expire, and expired ones are dropped', () => {
  let clock = 0;
  const codes = new OneTimeCodes(1000, () => clock);
  const first = codes.issue('a');
  const second = codes.issue('b');
  assert.notEqual(first, second);
  assert.equal(codes.take(first), 'a');
  assert.equal(codes.take(first), undefined, 'used');
  assert.equal(codes.take('not-issued'), undefined);
  for (let i = 0; i < 5; i += 1) codes.issue(i);
  clock = 1001;
  assert.equal(codes.take(second), undefined, 'expired');
  codes.issue('c');
  assert.equal(codes.size, 1, 'only the fresh code is held');
});

test('one-time codes: issuing one reads only the expired codes, not every code held', () => {
  const clock = 0;
  const codes = new OneTimeCodes(1000, () => clock);
  /** Nanoseconds for 1,000 issues, the quickest of three (a collection may fall on one). */
  const issueTime = () => {
    const runs = [];
    for (let run = 0; run < 3; run += 1) {
      const started = process.hrtime.bigint();
      for (let i = 0; i < 1000; i += 1) codes.issue(i);
      runs.push(Number(process.hrtime.bigint() - started));
    }
    return Math.min(...runs);
  };
  const few = issueTime();
  for (let i = 0; i < 40_000; i += 1) codes.issue(i);
  // Reading all 40,000 on each issue would make this hundreds of times slower than the first.
  const many = issueTime();
  assert.ok(many < few * 20, `${many} ns with 40,000 held, ${few} ns with a few`);
});

test('cookies are Secure when the store is on https', async () => {
  const root = storeDir.replace(/\/$/, '');
  const sites = {
    port: 443,
    origin: 'https://store.example',
    of: (site) => `https://${site}.example`,
  };
  const store = createStore({
    root,
    layout: await readFile(join(root, '_layout.html'), 'utf8'),
    sites,
    provider: { redeem: () => true },
  });
  const site = createServer((req, res) => store.serve(req, res, pathSegments(req.url)));
  await new Promise((done) => site.listen(0, '127.0.0.1', done));
  try {
    const base = `http://127.0.0.1:${site.address().port}`;
    const cookies = async (path, headers) =>
      (await get(base, path, { headers })).headers['set-cookie'];
    // A browser's sign-in ends only in the browser holding its binding.
    const binding = await cookies('/store/account', { 'Sec-Fetch-Dest': 'iframe' });
    const held = /^nuvrelo_signin=([^;]+)/.exec(binding[0])[1];
    const state = `web.${createHash('sha256').update(held).digest('hex')}`;
    const session = await cookies(`/store/auth/google?code=c&state=${state}`, {
      Cookie: `nuvrelo_signin=${held}`,
    });
    assert.match(session[0], /^nuvrelo_session=/);
    const signedIn = { Cookie: session[0].split(';')[0] };
    const asked = await get(base, '/store/signout', { headers: signedIn });
    const form = asked.headers['set-cookie'];
    const cookie = `${signedIn.Cookie}; ${form[0].split(';')[0]}`;
    const fields = `token=${/name="token" value="([0-9a-f]+)"/.exec(asked.body)[1]}`;
    const out = await get(base, '/store/signout', {
      method: 'POST',
      headers: { Cookie: cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: fields,
    });
    assert.equal(out.status, 303);
    const ended = out.headers['set-cookie'];
    assert.ok(ended.some((line) => line.startsWith('nuvrelo_session=;')));
    for (const line of [...session, ...binding, ...form, ...ended]) {
      assert.match(line, /; Secure$/, line);
    }
  } finally {
    await new Promise((done) => site.close(done));
  }
});

test('push tokens: a few per session, one session each, gone when the session ends', async () => {
  const root = storeDir.replace(/\/$/, '');
  let clock = 0;
  const sites = { port: 80, origin: 'http://store.test', of: (site) => `http://${site}.test` };
  const store = createStore({
    root,
    layout: await readFile(join(root, '_layout.html'), 'utf8'),
    sites,
    provider: { redeem: () => true },
    now: () => clock,
  });
  const site = createServer((req, res) => store.serve(req, res, pathSegments(req.url)));
  await new Promise((done) => site.listen(0, '127.0.0.1', done));
  const base = `http://127.0.0.1:${site.address().port}`;
  const cookieIn = (res, name) =>
    new RegExp(`^${name}=([^;]*)`).exec(
      (res.headers['set-cookie'] ?? []).find((line) => line.startsWith(`${name}=`)) ?? '',
    )?.[1];
  /** A sign-in offered to a browser signed out: the binding its Account page set. */
  const offered = async () => cookieIn(await get(base, '/store/account'), 'nuvrelo_signin');
  /** Ends a sign-in in a browser holding `binding` (and the session `held`); its session id. */
  const signIn = async (binding, held = null) => {
    const own = held === null ? '' : `nuvrelo_session=${held}; `;
    const state = `web.${createHash('sha256').update(binding).digest('hex')}`;
    const res = await get(base, `/store/auth/google?code=c&state=${state}`, {
      headers: { Cookie: `${own}nuvrelo_signin=${binding}` },
    });
    return cookieIn(res, 'nuvrelo_session');
  };
  const register = (session, token) =>
    get(base, '/store/push/token', {
      method: 'POST',
      headers: { Cookie: `nuvrelo_session=${session}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ token, platform: 'android', order: 'NV-1057' }),
    });
  const tokenOf = (n) => `fcm:device-${String(n).padStart(12, '0')}`;
  try {
    // A second sign-in offered before the first ends (another tab, say).
    const [once, again] = [await offered(), await offered()];
    const first = await signIn(once);
    for (let n = 0; n < 2000; n += 1) assert.equal((await register(first, tokenOf(n))).status, 200);
    const kept = Array.from({ length: 2000 }, (_, n) => tokenOf(n)).filter(
      (t) => store.pushHolderOf(t) === first,
    );
    assert.deepEqual(kept, [1995, 1996, 1997, 1998, 1999].map(tokenOf), 'the newest five');

    // Another account's session on the same phone takes the token over.
    const second = await signIn(await offered());
    await register(second, tokenOf(1999));
    assert.equal(store.pushHolderOf(tokenOf(1999)), second, 'one session per token');

    // A new sign-in in the same browser replaces its session, and the devices go with it.
    const replaced = await signIn(again, first);
    assert.notEqual(replaced, first);
    assert.equal(store.pushHolderOf(tokenOf(1998)), null, 'forgotten at replacement');

    // An expired session's devices go too, even if nobody uses it again.
    await register(second, tokenOf(5));
    clock += sessionIdleTime + 1;
    await signIn(await offered());
    assert.equal(store.pushHolderOf(tokenOf(5)), null, 'forgotten at expiry');
    assert.equal(store.pushHolderOf(tokenOf(1999)), null);
  } finally {
    await new Promise((done) => site.close(done));
  }
});

describe('store pages', () => {
  test('load nothing from other sites', async () => {
    const files = (await readdir(storeDir)).filter((name) => /\.(html|css)$/.test(name));
    for (const name of files) {
      const text = await readFile(join(storeDir, name), 'utf8');
      assert.doesNotMatch(text, /\ssrc="(?!\/store\/)/, name);
      assert.doesNotMatch(text, /<link[^>]+href="(?!\/store\/)/, name);
      assert.doesNotMatch(text, /url\(|@import/, name);
    }
  });

  test('the home page has every test link', async () => {
    const home = await readFile(join(storeDir, 'index.html'), 'utf8');
    const ids = [
      'link-product',
      'link-www',
      'link-new-window',
      'link-new-window-foreign',
      'link-tel',
      'link-mail',
      'link-sms',
      'link-wa',
      'link-whatsapp',
      'link-upi',
      'link-geo',
      'link-intent',
      'link-foreign',
      'link-slow',
      'link-broken',
      'file-input',
    ];
    for (const id of ids) {
      assert.equal(home.split(`id="${id}"`).length, 2, id);
    }
  });
});

test('PORT must be a whole number from 1 to 65535', () => {
  assert.equal(parsePort(undefined), 8080);
  assert.equal(parsePort(''), 8080);
  assert.equal(parsePort('3000'), 3000);
  for (const bad of ['0', '65536', 'abc', '80.5', '-1', '1e3']) {
    assert.throws(() => parsePort(bad), /PORT must be a whole number from 1 to 65535/, bad);
  }
});
