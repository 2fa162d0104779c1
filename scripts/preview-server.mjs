// Serves the web build at / and the demo store under /store/ on one origin, so the app's
// iframe can look inside the store the way the native web view does. Node built-ins only.
//   node scripts/preview-server.mjs          (PORT, default 8080; serves an existing build)
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { siteNames, siteOrigins } from './preview-sites.mjs';

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Splits the slow page into pieces; the markers are plain HTML comments in slow.html. */
const pauseMarker = /<!--\s*pause\s*-->/;
/** How long the slow page takes from its first piece to its last, in milliseconds. */
const slowPageDuration = 3000;

/** Host header values that are safe to paste into a page as an origin. */
const safeHost = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

const notFoundPage = [
  '<title>Not found · Nuvrelo</title><main><h1>Page not found</h1>',
  '<p><a id="not-found-home" href="/store/">Back to the store</a></p></main>',
].join('');

/** How long a one-time sign-in code for the app stays good. */
const appCodeLifetime = 5 * 60 * 1000;

/** Text made safe to put into a page, inside an element or a quoted attribute. */
export function escapeHtml(text) {
  return String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
}

/**
 * Puts a page into its site's layout: the page is its own head lines (title, description)
 * followed by its <main>. A page without a <title> first is sent as it is.
 */
export function inLayout(layout, page) {
  if (!page.startsWith('<title>')) return page;
  const at = page.indexOf('<main>');
  const head = at === -1 ? page : page.slice(0, at);
  const main = at === -1 ? '' : page.slice(at);
  return layout.replace('__HEAD__', () => head.trim()).replace('__MAIN__', () => main.trim());
}

/** Replaces each __NAME__ with its value; the values must already be safe for the page. */
function fillIn(html, values) {
  return html.replace(/__([A-Z_]+)__/g, (whole, name) => values[name] ?? whole);
}

const token = (bytes) => randomBytes(bytes).toString('hex');

class HttpError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/** A path as short as possible for messages: relative when it is under the working folder. */
function shown(path) {
  const near = relative(process.cwd(), path);
  return near && !near.startsWith('..') && !isAbsolute(near) ? near : path;
}

/** Reads a port number from text such as the PORT variable; blank means the fallback. */
export function parsePort(value, fallback = 8080) {
  const text = (value ?? '').trim();
  if (text === '') {
    return fallback;
  }
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65535)) {
    throw new Error(`PORT must be a whole number from 1 to 65535, not "${value}"`);
  }
  return port;
}

/** The request path as decoded segments, or an HttpError for anything that could escape a root. */
function pathSegments(rawUrl) {
  const query = rawUrl.indexOf('?');
  const rawPath = query === -1 ? rawUrl : rawUrl.slice(0, query);
  if (!rawPath.startsWith('/')) {
    throw new HttpError(400, 'Bad request');
  }
  let decoded;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    throw new HttpError(400, 'Bad request');
  }
  if (decoded.includes('\0') || decoded.includes('\\')) {
    throw new HttpError(400, 'Bad request');
  }
  const segments = decoded.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    throw new HttpError(400, 'Bad request');
  }
  return {
    segments,
    trailingSlash: decoded.length > 1 && decoded.endsWith('/'),
    search: query === -1 ? '' : rawUrl.slice(query),
  };
}

/** A regular file inside root, or null; symlinks pointing out of the root do not count. */
async function fileInside(root, segments) {
  const full = resolve(root, ...segments);
  if (full !== root && !full.startsWith(root + sep)) {
    return null;
  }
  try {
    const real = await realpath(full);
    if (real !== root && !real.startsWith(root + sep)) {
      return null;
    }
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

function send(req, res, status, headers, body) {
  const payload = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, { ...headers, 'Content-Length': payload.length });
  res.end(req.method === 'HEAD' ? undefined : payload);
}

function sendText(req, res, status, text, cache) {
  send(
    req,
    res,
    status,
    { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': cache },
    `${text}\n`,
  );
}

function redirect(req, res, location, cache) {
  res.writeHead(301, { Location: location, 'Cache-Control': cache, 'Content-Length': 0 });
  res.end();
}

async function sendFile(req, res, file, cache, transform) {
  const type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
  let body = await readFile(file);
  if (transform && type.startsWith('text/html')) {
    body = transform(body.toString('utf8'));
  }
  send(req, res, 200, { 'Content-Type': type, 'Cache-Control': cache }, body);
}

/** Sends the first piece at once and the rest spread over a few seconds, like a busy server. */
function streamSlowly(req, res, html) {
  const pieces = html.split(pauseMarker);
  res.writeHead(200, { 'Content-Type': contentTypes['.html'], 'Cache-Control': 'no-store' });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const gap = Math.round(slowPageDuration / Math.max(1, pieces.length - 1));
  let next = 0;
  let timer;
  const write = () => {
    res.write(pieces[next]);
    next += 1;
    if (next < pieces.length) {
      timer = setTimeout(write, gap);
    } else {
      res.end();
    }
  };
  // A client that gives up (or a server closing) must not leave timers behind.
  res.on('close', () => clearTimeout(timer));
  write();
}

/**
 * Starts the preview server. Resolves once it is listening; `url` carries the real port
 * even when `port` is 0.
 */
export async function startPreviewServer({ port, host = '127.0.0.1', appDir, storeDir }) {
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Port must be a whole number from 0 to 65535, not ${port}`);
  }
  if (!appDir || !storeDir) {
    throw new Error('Both appDir and storeDir are needed');
  }
  const appIndex = join(resolve(appDir), 'index.html');
  if (!(await stat(appIndex).catch(() => null))?.isFile()) {
    throw new Error(`No web build at ${shown(appIndex)}; build first with npm run preview`);
  }
  const storeIndex = join(resolve(storeDir), 'index.html');
  if (!(await stat(storeIndex).catch(() => null))?.isFile()) {
    throw new Error(`No store pages at ${shown(storeIndex)}`);
  }
  const appRoot = await realpath(appDir);
  const storeRoot = await realpath(storeDir);
  const standInRoot = await realpath(resolve(storeDir, '..', 'stand-ins'));
  const storeLayout = await readFile(join(storeRoot, '_layout.html'), 'utf8');
  const standInLayout = await readFile(join(standInRoot, '_layout.html'), 'utf8');
  // The demo's sign-in state: codes the stand-in provider issued, one-time codes for the
  // app, and open sessions. All in memory, gone when the server stops.
  const providerCodes = new Set();
  const appCodes = new Map();
  const sessions = new Set();

  // A wildcard address is not something a browser can open; point at loopback instead.
  const shownHost =
    host === '0.0.0.0'
      ? '127.0.0.1'
      : host === '::'
        ? '[::1]'
        : host.includes(':')
          ? `[${host}]`
          : host;
  let origin = '';
  let realPort = 0;
  const siteOrigin = (site) => `http://${siteNames[site]}:${realPort}`;

  /** The Host header's name in lowercase, without the port; '' when it is not safe. */
  const hostNameOf = (req) => {
    const hostHeader = (req.headers.host ?? '').toLowerCase();
    if (!safeHost.test(hostHeader)) return '';
    return hostHeader.startsWith('[')
      ? hostHeader.slice(0, hostHeader.indexOf(']') + 1)
      : hostHeader.split(':')[0];
  };

  /** The store's origin as this request sees it, so localhost and 127.0.0.1 both work. */
  const originFor = (req) => {
    const hostHeader = req.headers.host ?? '';
    return safeHost.test(hostHeader)
      ? `http://${hostHeader.toLowerCase().replace(/^www\./, '')}`
      : origin;
  };

  /** A page of the store on this server (never another site), or null. */
  const storePage = (text, path) => {
    let url;
    try {
      url = new URL(text);
    } catch {
      return null;
    }
    const storeNames = new Set([
      siteNames.store,
      `www.${siteNames.store}`,
      'localhost',
      '127.0.0.1',
      new URL(origin).hostname,
    ]);
    const ok =
      url.protocol === 'http:' &&
      storeNames.has(url.hostname) &&
      Number(url.port) === realPort &&
      url.username === '' &&
      url.password === '' &&
      (path === undefined ? url.pathname.startsWith('/store/') : url.pathname === path);
    return ok ? url : null;
  };

  const sendHtml = (req, res, status, html, headers = {}) =>
    send(
      req,
      res,
      status,
      { 'Content-Type': contentTypes['.html'], 'Cache-Control': 'no-store', ...headers },
      html,
    );

  const goTo = (res, status, location, headers = {}) => {
    res.writeHead(status, {
      Location: location,
      'Cache-Control': 'no-store',
      'Content-Length': 0,
      ...headers,
    });
    res.end();
  };

  const sessionOf = (req) => {
    for (const pair of (req.headers.cookie ?? '').split(';')) {
      const [name, value] = pair.trim().split('=');
      if (name === 'nuvrelo_session' && sessions.has(value)) return value;
    }
    return null;
  };

  const startSession = () => {
    const id = token(16);
    sessions.add(id);
    return `nuvrelo_session=${id}; Path=/store; HttpOnly; SameSite=Lax`;
  };

  /** The store runs in the app when the app's user agent says so. */
  const inApp = (req) =>
    /\bNuvreloApp\/\d/.test(req.headers['user-agent'] ?? '') ||
    // A browser frame cannot carry the app's suffix: in the preview, the app is the frame.
    req.headers['sec-fetch-dest'] === 'iframe';

  const storeMessage = (req, res, status, title, text) =>
    sendHtml(
      req,
      res,
      status,
      fillIn(
        inLayout(
          storeLayout,
          `<title>${title} · Nuvrelo</title><main><h1>${title}</h1><p>${text}</p></main>`,
        ),
        { STORE_ORIGIN: originFor(req) },
      ),
    );

  /** The store's pages that answer to what the shopper did: checkout, sign-in. */
  const dynamicStorePage = (req, res, name, query) => {
    const storeOrigin = originFor(req);
    if (name === 'checkout') {
      return { ORDER: `order_${token(8)}`, AMOUNT: '770' };
    }
    if (name === 'order-confirmed') {
      const order = query.get('order') ?? '';
      const payment = query.get('payment_id') ?? '';
      if (!/^order_[0-9a-f]{16}$/.test(order) || !/^pay_[0-9a-f]{16}$/.test(payment)) {
        storeMessage(req, res, 400, 'Payment not confirmed', 'The gateway sent no payment.');
        return null;
      }
      return { ORDER: order, PAYMENT: payment };
    }
    if (name === 'account') {
      const signIn = new URL(`${siteOrigin('accounts')}/o/oauth2/v2/auth`);
      signIn.search = new URLSearchParams({
        client_id: 'nuvrelo-demo',
        redirect_uri: `${storeOrigin}/store/auth/google`,
        response_type: 'code',
        // Where the sign-in started decides where it ends (a real store also binds it to
        // the shopper's session against forgery).
        state: inApp(req) ? 'app' : 'web',
      }).toString();
      return {
        ACCOUNT_STATUS:
          sessionOf(req) !== null ? 'Signed in as Asha (Google).' : 'You are not signed in.',
        GOOGLE_SIGN_IN: escapeHtml(signIn.href),
      };
    }
    return {};
  };

  /** The store's end of the sign-in: true when it answered the request. */
  const signInStep = (req, res, rest, query) => {
    const storeOrigin = originFor(req);
    if (rest[0] !== 'auth' || rest.length !== 2) return false;
    if (rest[1] === 'google') {
      // The provider's callback, always in a browser: for the app, a one-time code that the
      // app brings back into its web view, where the session cookie has to be.
      const code = query.get('code') ?? '';
      const state = query.get('state');
      if (!providerCodes.delete(code) || (state !== 'app' && state !== 'web')) {
        storeMessage(req, res, 400, 'Sign-in failed', 'The sign-in could not be checked.');
        return true;
      }
      if (state === 'web') {
        goTo(res, 303, '/store/account', { 'Set-Cookie': startSession() });
        return true;
      }
      const appCode = token(16);
      appCodes.set(appCode, Date.now() + appCodeLifetime);
      const next = `${storeOrigin}/store/auth/app?code=${appCode}`;
      // A phone build's return address is nuvrelo://signed-in; the browser preview's app
      // lives on the store's own origin.
      goTo(res, 302, `${storeOrigin}/signed-in?next=${encodeURIComponent(next)}`);
      return true;
    }
    if (rest[1] === 'app') {
      const code = query.get('code') ?? '';
      const until = appCodes.get(code);
      appCodes.delete(code);
      if (until === undefined || until < Date.now()) {
        storeMessage(
          req,
          res,
          400,
          'Sign-in expired',
          'This sign-in link was used already or has expired.',
        );
        return true;
      }
      goTo(res, 303, '/store/account', { 'Set-Cookie': startSession() });
      return true;
    }
    return false;
  };

  const serveStore = async (req, res, { segments, trailingSlash, search }) => {
    const rest = segments.slice(1);
    const query = new URLSearchParams(search.slice(1));
    const fill = (html, values = {}) =>
      fillIn(html, {
        ...values,
        STORE_WWW_ORIGIN: originFor(req).replace('//', '//www.'),
        STORE_ORIGIN: originFor(req),
        GATEWAY_ORIGIN: siteOrigin('gateway'),
        BANK_ORIGIN: siteOrigin('bank'),
      });
    const page = (html, values) => fill(inLayout(storeLayout, html), values);
    if (rest.length === 0) {
      if (!trailingSlash) {
        redirect(req, res, `/store/${search}`, 'no-store');
        return;
      }
      await sendFile(req, res, join(storeRoot, 'index.html'), 'no-store', page);
      return;
    }
    if (trailingSlash) {
      redirect(req, res, `/store/${rest.map(encodeURIComponent).join('/')}${search}`, 'no-store');
      return;
    }
    if (rest[0] === 'missing') {
      // Pictures that never load, for the broken-images page.
      sendText(req, res, 404, 'Not found', 'no-store');
      return;
    }
    if (signInStep(req, res, rest, query)) return;
    const last = rest[rest.length - 1];
    const names = extname(last) === '' ? [...rest.slice(0, -1), `${last}.html`] : rest;
    // Names starting with "_" are the server's own (the layout), not pages.
    const file = last.startsWith('_') ? null : await fileInside(storeRoot, names);
    if (!file) {
      sendHtml(req, res, 404, page(notFoundPage));
      return;
    }
    if (rest.length === 1 && rest[0] === 'slow') {
      streamSlowly(req, res, page(await readFile(file, 'utf8')));
      return;
    }
    const values = rest.length === 1 ? dynamicStorePage(req, res, rest[0], query) : {};
    if (values === null) return;
    await sendFile(req, res, file, 'no-store', (html) => page(html, values));
  };

  const standInPage = async (req, res, site, name, values) => {
    const html = await readFile(join(standInRoot, `${name}.html`), 'utf8');
    const titles = {
      gateway: 'Stand-in payment gateway',
      bank: 'Stand-in bank',
      accounts: 'Stand-in accounts',
    };
    const colours = { gateway: '#3048c6', bank: '#8a1c2b', accounts: '#3c4043' };
    sendHtml(
      req,
      res,
      values.STATUS ?? 200,
      fillIn(inLayout(standInLayout, html), {
        SITE: titles[site],
        COLOUR: colours[site],
        ORIGIN: siteOrigin(site),
        GATEWAY_ORIGIN: siteOrigin('gateway'),
        BANK_ORIGIN: siteOrigin('bank'),
        ...values,
      }),
    );
  };

  const refuse = (req, res, site, text) =>
    standInPage(req, res, site, 'message', { STATUS: 400, TITLE: 'Cannot continue', TEXT: text });

  /** The payment in hand on the gateway's and the bank's pages, checked; null if unusable. */
  const paymentOf = (query) => {
    const order = query.get('order') ?? '';
    const amount = query.get('amount') ?? '';
    const callback = storePage(query.get('callback') ?? '');
    if (!/^order_[0-9a-f]{16}$/.test(order) || !/^\d{1,7}$/.test(amount) || callback === null) {
      return null;
    }
    return { order, amount, callback: callback.href };
  };

  const hiddenFields = (fields) =>
    Object.entries(fields)
      .map(([k, v]) => `<input type="hidden" name="${k}" value="${escapeHtml(v)}" />`)
      .join('\n    ');

  /** The stand-ins for the payment gateway, the bank and the sign-in provider. */
  const serveStandIn = async (req, res, site, { segments, search }) => {
    const query = new URLSearchParams(search.slice(1));
    const path = segments.join('/');
    if (site === 'gateway' && (path === 'pay' || path === 'return')) {
      const payment = paymentOf(query);
      if (payment === null) return refuse(req, res, site, 'This payment is not complete.');
      const params = new URLSearchParams(payment).toString();
      if (path === 'pay') {
        return standInPage(req, res, site, 'gateway', {
          ORDER: payment.order,
          AMOUNT: payment.amount,
          CARD_URL: escapeHtml(`${siteOrigin('bank')}/otp?${params}`),
          NETBANKING_URL: escapeHtml(`${siteOrigin('bank')}/login?${params}`),
        });
      }
      if (!/^\d{6}$/.test(query.get('otp') ?? '')) {
        return refuse(req, res, site, 'The bank did not confirm this payment.');
      }
      const back = new URL(payment.callback);
      back.search = new URLSearchParams({
        order: payment.order,
        payment_id: `pay_${token(8)}`,
      }).toString();
      return goTo(res, 302, back.href);
    }
    if (site === 'bank' && (path === 'otp' || path === 'login')) {
      const payment = paymentOf(query);
      if (payment === null) return refuse(req, res, site, 'There is no payment to confirm.');
      return standInPage(req, res, site, path === 'otp' ? 'bank' : 'bank-login', {
        AMOUNT: payment.amount,
        HIDDEN: hiddenFields(payment),
      });
    }
    if (site === 'accounts' && path === 'o/oauth2/v2/auth') {
      const back = storePage(query.get('redirect_uri') ?? '', '/store/auth/google');
      const state = query.get('state');
      if (back === null || (state !== 'app' && state !== 'web')) {
        return refuse(req, res, site, 'This sign-in request is not valid.');
      }
      const code = token(8);
      providerCodes.add(code);
      back.search = new URLSearchParams({ code, state }).toString();
      return standInPage(req, res, site, 'accounts', { CONTINUE_URL: escapeHtml(back.href) });
    }
    return standInPage(req, res, site, 'message', {
      STATUS: 404,
      TITLE: 'Not found',
      TEXT: 'No such page.',
    });
  };

  const serveApp = async (req, res, { segments }) => {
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

  const server = createServer((req, res) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    const handle = async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.setHeader('Allow', 'GET, HEAD');
        throw new HttpError(405, 'Method not allowed');
      }
      const path = pathSegments(req.url ?? '/');
      const name = hostNameOf(req);
      const standIn = ['gateway', 'bank', 'accounts'].find((site) => siteNames[site] === name);
      if (standIn !== undefined) await serveStandIn(req, res, standIn, path);
      else await (path.segments[0] === 'store' ? serveStore : serveApp)(req, res, path);
    };
    handle().catch((error) => {
      const status = error instanceof HttpError ? error.status : 500;
      if (status === 500) {
        console.error(`preview: ${req.method} ${req.url} failed: ${error?.message ?? error}`);
      }
      if (res.headersSent) {
        res.destroy();
      } else {
        sendText(req, res, status, status === 500 ? 'Server error' : error.message, 'no-store');
      }
    });
  });

  await new Promise((done, fail) => {
    const onError = (error) => {
      if (error.code === 'EADDRINUSE') {
        fail(new Error(`Port ${port} on ${host} is already in use; set PORT to another port`));
      } else if (error.code === 'EACCES') {
        fail(
          new Error(`Not allowed to listen on port ${port} on ${host}; set PORT to another port`),
        );
      } else if (error.code === 'EADDRNOTAVAIL' || error.code === 'ENOTFOUND') {
        fail(new Error(`Cannot listen on ${host}: no such address on this machine`));
      } else {
        fail(new Error(`Cannot listen on port ${port} on ${host}: ${error.message}`));
      }
    };
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      done();
    });
  });

  realPort = server.address().port;
  origin = `http://${shownHost}:${realPort}`;

  let closing;
  return {
    url: `${origin}/`,
    port: realPort,
    close() {
      closing ??= new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

/** Prints one line and exits; used for every failure a person running the script can fix. */
export function exitWithError(error) {
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(`preview: ${message.replace(/\s*\n\s*/g, ' ')}\n`);
  process.exit(1);
}

/** Starts the server, prints its address and stops cleanly on Ctrl-C. */
export async function serveUntilStopped(options) {
  const preview = await startPreviewServer(options);
  // The app and its store frame must share one origin: open it by the name it was built for.
  const url = `${siteOrigins(preview.port).store}/`;
  process.stdout.write(`Nuvrelo preview: ${url}\n`);
  process.stdout.write(`Store: ${url}store/  (Ctrl-C to stop)\n`);
  let stopping = false;
  const stop = () => {
    if (stopping) {
      process.exit(1);
    }
    stopping = true;
    preview.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return preview;
}

const isMain =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;

if (isMain) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  try {
    await serveUntilStopped({
      port: parsePort(process.env.PORT),
      appDir: resolve(root, process.env.PREVIEW_APP_DIR || 'dist/preview'),
      storeDir: join(root, 'preview', 'store'),
    });
  } catch (error) {
    exitWithError(error);
  }
}
