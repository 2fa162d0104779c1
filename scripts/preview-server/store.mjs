// The demo store: its pages under /store/, the store's end of the sign-in with the stand-in
// provider, bound to the web view that started it, and its passkeys.
import { Buffer } from 'node:buffer';
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';

import { appUserAgentProduct } from '../brand.mjs';
import { siteNames } from '../preview-sites.mjs';
import { OneTimeCodes } from './codes.mjs';
import { createPasskeys } from './passkeys.mjs';
import { createPush } from './push.mjs';
import { createSessions } from './sessions.mjs';
import {
  contentTypes,
  cookieOf,
  escapeHtml,
  fileInside,
  fillIn,
  goTo,
  inLayout,
  keepSection,
  readForm,
  redirect,
  sendFile,
  sendHtml,
  sendText,
  token,
} from './http.mjs';

/** Splits the slow page into pieces; the markers are plain HTML comments in slow.html. */
const pauseMarker = /<!--\s*pause\s*-->/;
/** How long the slow page takes from its first piece to its last, in milliseconds. */
const slowPageDuration = 3000;

const notFoundPage = [
  '<title>Not found · Nuvrelo</title><main><h1>Page not found</h1>',
  '<p><a id="not-found-home" href="/store/">Back to the store</a></p></main>',
].join('');

/** How long a one-time sign-in code for the app stays good. */
export const appCodeLifetime = 5 * 60 * 1000;
/** How long the web view's binding cookie lives: long enough to choose an account and sign in. */
export const bindingLifetime = 10 * 60 * 1000;

export { sessionIdleTime, sessionLifetime } from './sessions.mjs';

/** The cookie that ties a sign-in to the browser (or the app's web view) it started in. */
const bindingCookie = 'nuvrelo_signin';
/** Only the callback and the code-to-session page need it. */
const bindingPath = '/store/auth';
/**
 * The same binding for Apple's return, which comes as a cross-site form post: a SameSite=Lax
 * cookie is not sent with it, so this one is SameSite=None (and so Secure), for that one path.
 */
const postBindingCookie = 'nuvrelo_signin_post';
const postBindingPath = '/store/auth/apple';
/** The provider's `state`: where the sign-in started (`app` or `web`), and the binding's hash. */
const boundState = /^(app|web)\.([0-9a-f]{64})$/;

const sha256 = (text) => createHash('sha256').update(text).digest('hex');

/** The demo store's one shopper: the stand-in provider signs everyone in as Asha. */
const accounts = { asha: { name: 'asha@example.com', displayName: 'Asha' } };
/** How the Account page names the way a session was started. */
const signedInWith = { google: 'Google', apple: 'Apple', passkey: 'a passkey' };

/** The demo cart: how many items it holds, in a cookie of the browser (two to begin with). */
const cartCookie = 'nuvrelo_cart';
/** The browser's own random value behind its anti-forgery token (see `formTokenFor`). */
const formCookie = 'nuvrelo_form';
const formCookieShape = /^[0-9a-f]{32}$/;
const startingCart = 2;
const maxCart = 999;

function cartOf(req) {
  const held = cookieOf(req, cartCookie);
  const count = held === null || !/^\d{1,3}$/.test(held) ? startingCart : Number(held);
  return Math.min(count, maxCart);
}

/** A page of the store on this server (never another site), or null. */
export function storePage(sites, text, path) {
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
    new URL(sites.origin).hostname,
  ]);
  const ok =
    url.protocol === 'http:' &&
    storeNames.has(url.hostname) &&
    Number(url.port) === sites.port &&
    url.username === '' &&
    url.password === '' &&
    (path === undefined ? url.pathname.startsWith('/store/') : url.pathname === path);
  return ok ? url : null;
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

const appAgent = new RegExp(`\\b${appUserAgentProduct}/\\d`);

/** The store runs in the app when the app's user agent says so. */
const inApp = (req) =>
  appAgent.test(req.headers['user-agent'] ?? '') ||
  // A browser frame cannot carry the app's suffix: in the preview, the app is the frame.
  req.headers['sec-fetch-dest'] === 'iframe';

/**
 * The store's pages from `root` in `layout`. `provider.redeem(code)` tells whether the stand-in
 * provider issued a code (once). `appOrigins`: the Android app's own origins, from which its
 * passkey requests come too. Sessions, codes and passkeys live in memory, gone when the server
 * stops.
 */
export function createStore({
  root,
  layout,
  sites,
  provider,
  apple,
  appOrigins = [],
  now = Date.now,
}) {
  // Each app code carries the binding hash of the sign-in it ends, and the provider's name.
  const appCodes = new OneTimeCodes(appCodeLifetime, now);
  // The bindings issued, each with the time it ends; gone once its sign-in is done.
  const bindings = new Map();
  // The relying party is the store's own host, from the configured sites (never a request's
  // Host header); its pages may run on the store's host or its www. host.
  const passkeys = createPasskeys({
    relyingParty: {
      id: siteNames.store,
      name: 'Nuvrelo',
      origins: () => [sites.of('store'), sites.of('store').replace('//', '//www.'), ...appOrigins],
    },
    accounts,
    cookieFlags: () => cookieFlags(),
    now,
  });

  /** Cookies are sent over https only when the store is on https. */
  const cookieFlags = () =>
    new URL(sites.of('store')).protocol === 'https:'
      ? 'HttpOnly; SameSite=Lax; Secure'
      : 'HttpOnly; SameSite=Lax';

  const cartSetting = (count) => `${cartCookie}=${count}; Path=/store; ${cookieFlags()}`;

  // Whatever the store keeps for a session goes when it ends: signed out, replaced or expired.
  const sessions = createSessions({ cookieFlags, now, onEnd: (id) => push.forget(id) });

  /** Signs the store's anti-forgery tokens; new each time the server starts. */
  const formSecret = token(32);

  const formTokenOf = (held, session) =>
    createHmac('sha256', formSecret)
      .update(`${held}.${session ?? ''}`)
      .digest('hex');

  /**
   * The anti-forgery token the store's forms carry: bound to a random value in the browser's
   * own cookie and to its session, so another site can neither read nor make one, and a
   * token from before a sign-in or a sign-out counts no more. A HEAD sets no cookie.
   */
  const formTokenFor = (req, res) => {
    let held = cookieOf(req, formCookie);
    if (held === null || !formCookieShape.test(held)) {
      if (req.method === 'HEAD') return '';
      held = token(16);
      res.appendHeader('Set-Cookie', `${formCookie}=${held}; Path=/store; ${cookieFlags()}`);
    }
    return formTokenOf(held, sessions.of(req, false));
  };

  /** Whether a posted form carries this browser's and this session's token. */
  const formTokenGood = (req, form) => {
    const held = cookieOf(req, formCookie);
    const sent = form.get('token') ?? '';
    if (held === null || !formCookieShape.test(held) || !/^[0-9a-f]{64}$/.test(sent)) return false;
    const expected = formTokenOf(held, sessions.of(req, false));
    return timingSafeEqual(Buffer.from(sent), Buffer.from(expected));
  };

  /**
   * The store's origin as this request reached it, so localhost and 127.0.0.1 both work: one of
   * the names this server answers to, spelt by the server; the Host header only picks which.
   */
  const originFor = (req) => {
    const asked = (req.headers.host ?? '').toLowerCase().replace(/^www\./, '');
    const known = [sites.of('store'), `http://localhost:${sites.port}`, sites.origin];
    return known.find((origin) => origin === `http://${asked}`) ?? sites.origin;
  };

  // Order notifications: tokens kept with the session.
  const push = createPush({ sessionOf: sessions.of, originFor, sweep: sessions.sweep });

  /**
   * A fresh binding for the sign-in the page offers, each time it offers one: the one the
   * browser held is forgotten, so that a binding planted in it (even one this store issued, to
   * someone else) never carries a sign-in.
   */
  const bindingFor = (req, res) => {
    const at = now();
    for (const [value, until] of bindings) if (until < at) bindings.delete(value);
    const held = cookieOf(req, bindingCookie);
    if (held !== null) bindings.delete(held);
    const binding = token(16);
    bindings.set(binding, at + bindingLifetime);
    const life = Math.ceil(bindingLifetime / 1000);
    res.setHeader('Set-Cookie', [
      `${bindingCookie}=${binding}; Path=${bindingPath}; Max-Age=${life}; ${cookieFlags()}`,
      `${postBindingCookie}=${binding}; Path=${postBindingPath}; Max-Age=${life}; ${postCookieFlags}`,
    ]);
    return binding;
  };

  /**
   * The binding this request's cookie (`name`) holds, when the store issued it for `hash` and
   * it is good.
   */
  const heldBinding = (req, hash, name = bindingCookie) => {
    const held = cookieOf(req, name);
    const good = held !== null && (bindings.get(held) ?? 0) >= now() && sha256(held) === hash;
    return good ? held : null;
  };

  // Browsers treat http://localhost and its subdomains as secure, so the demo sets it too.
  const postCookieFlags = 'HttpOnly; SameSite=None; Secure';
  const clearBinding = () => [
    `${bindingCookie}=; Path=${bindingPath}; Max-Age=0; ${cookieFlags()}`,
    `${postBindingCookie}=; Path=${postBindingPath}; Max-Age=0; ${postCookieFlags}`,
  ];

  const storeMessage = (req, res, status, title, text) =>
    sendHtml(
      req,
      res,
      status,
      fillIn(
        inLayout(
          layout,
          `<title>${title} · Nuvrelo</title><main><h1>${title}</h1><p>${text}</p></main>`,
        ),
        { STORE_ORIGIN: originFor(req), CART_COUNT: String(cartOf(req)) },
      ),
    );

  /** The store's pages that answer to what the shopper did: checkout, sign-in. */
  const dynamicStorePage = (req, res, name, query) => {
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
      const session = sessions.of(req);
      if (session !== null) {
        const { account, via } = sessions.get(session);
        const count = passkeys.count(account);
        return {
          signedIn: true,
          ACCOUNT_STATUS: `Signed in as ${accounts[account].displayName} (${signedInWith[via]}).`,
          PASSKEY_COUNT:
            count === 0
              ? 'No passkeys yet.'
              : `${count} passkey${count === 1 ? '' : 's'} for this account.`,
        };
      }
      // Sign-in is offered, and a binding set, only to a shopper not signed in. Where the
      // sign-in started decides where it ends; either way it carries the hash of a cookie only
      // the browser (or web view) that started it holds. A HEAD asks what a GET would show: it
      // gets no binding of its own.
      const hash = req.method === 'HEAD' ? '0'.repeat(64) : sha256(bindingFor(req, res));
      const state = `${inApp(req) ? 'app' : 'web'}.${hash}`;
      const signIn = new URL(`${sites.of('accounts')}/o/oauth2/v2/auth`);
      signIn.search = new URLSearchParams({
        client_id: 'nuvrelo-demo',
        redirect_uri: `${sites.of('store')}/store/auth/google`,
        response_type: 'code',
        state,
      }).toString();
      // Apple's answer is a form post; its id token names the nonce, here the same hash.
      const appleSignIn = new URL(`${sites.of('appleid')}/auth/authorize`);
      appleSignIn.search = new URLSearchParams({
        client_id: 'example.nuvrelo.web',
        redirect_uri: `${sites.of('store')}${postBindingPath}`,
        response_type: 'code',
        response_mode: 'form_post',
        scope: 'name email',
        state,
        nonce: hash,
      }).toString();
      return {
        signedIn: false,
        ACCOUNT_STATUS: query.has('signed-out') ? 'You have signed out.' : 'You are not signed in.',
        GOOGLE_SIGN_IN: escapeHtml(signIn.href),
        APPLE_SIGN_IN: escapeHtml(appleSignIn.href),
      };
    }
    return {};
  };

  /** The store's end of the sign-in: true when it answered the request. */
  const signInStep = (req, res, rest, query) => {
    if (rest[0] !== 'auth' || rest.length !== 2) return false;
    if (rest[1] === 'google') {
      // The provider's callback, always in a browser. For the app, that browser is not the web
      // view: a one-time code, minted for the binding in `state`, carries the sign-in across.
      const code = query.get('code') ?? '';
      const [, where, binding] = boundState.exec(query.get('state') ?? '') ?? [];
      // A browser's own sign-in ends in that browser: only the one holding the binding, so
      // that someone else's unredeemed code, opened as a link, signs nobody in.
      const held = where === 'web' ? heldBinding(req, binding) : null;
      if (binding === undefined || (where === 'web' && held === null) || !provider.redeem(code)) {
        storeMessage(req, res, 400, 'Sign-in failed', 'The sign-in could not be checked.');
        return true;
      }
      signedInFrom(req, res, 302, 'google', held, binding);
      return true;
    }
    if (rest[1] === 'app') {
      // The code counts only in the web view holding the binding it was minted for, one this
      // store issued and still good: a code caught on the way, or one an attacker got for their
      // own account, is worth nothing.
      const { binding, via } = appCodes.take(query.get('code') ?? '') ?? {};
      const held = binding === undefined ? null : heldBinding(req, binding);
      if (held === null) {
        storeMessage(
          req,
          res,
          400,
          'Sign-in not completed',
          'This sign-in link was used already, has expired or belongs to another sign-in. Sign in again from your account page.',
        );
        return true;
      }
      bindings.delete(held);
      goTo(res, 303, '/store/account', {
        'Set-Cookie': [sessions.start('asha', via, sessions.of(req)), ...clearBinding()],
      });
      return true;
    }
    return false;
  };

  /**
   * A provider's return, checked: a browser's own sign-in (`held`, its binding) gets its
   * session at once; one started in the app gets a one-time code for the web view holding the
   * binding whose hash the state names, carried back through the app's return address.
   */
  const signedInFrom = (req, res, status, via, held, binding) => {
    if (held !== null) {
      bindings.delete(held);
      goTo(res, 303, '/store/account', {
        'Set-Cookie': [sessions.start('asha', via, sessions.of(req)), ...clearBinding()],
      });
      return;
    }
    const next = `${sites.of('store')}/store/auth/app?code=${appCodes.issue({ binding, via })}`;
    // A phone build's return address is <the app's scheme>://signed-in; the browser preview's app
    // lives on the store's own origin.
    goTo(res, status, `${sites.of('store')}/signed-in?next=${encodeURIComponent(next)}`);
  };

  /**
   * Apple's return: a form post from Apple's site, so only the SameSite=None binding cookie
   * comes with it. The state names where the sign-in started and the binding's hash; the
   * code, redeemed once, names the nonce of the request it was issued for, which must be that
   * same hash: a code from another sign-in, or a state copied from one, counts for nothing.
   */
  const appleReturn = async (req, res) => {
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      sendText(req, res, 405, 'Method not allowed', 'no-store');
      return;
    }
    // Room for an id_token and the first sign-in's name and address.
    const form = await readForm(req, 16 * 1024);
    const [, where, binding] = boundState.exec(form.get('state') ?? '') ?? [];
    const held = where === 'web' ? heldBinding(req, binding, postBindingCookie) : null;
    if (
      binding === undefined ||
      (where === 'web' && held === null) ||
      apple.redeem(form.get('code') ?? '') !== binding
    ) {
      storeMessage(req, res, 400, 'Sign-in failed', 'The sign-in could not be checked.');
      return;
    }
    // After a post, the browser goes on with a GET.
    signedInFrom(req, res, 303, 'apple', held, binding);
  };

  /**
   * The store's two changes a page asks for, each a POST of a form carrying the anti-forgery
   * token: an item into the cart, and the sign-out. Either answers with a redirect to the page
   * that shows the change, so that a reload asks for nothing again.
   */
  const takeForm = async (req, res, rest) => {
    const action = rest.join('/');
    if (action !== 'cart' && action !== 'signout') {
      res.setHeader('Allow', 'GET, HEAD');
      sendText(req, res, 405, 'Method not allowed', 'no-store');
      return;
    }
    const form = await readForm(req, 4096);
    if (!formTokenGood(req, form)) {
      storeMessage(
        req,
        res,
        403,
        'Page expired',
        'This page is out of date. Go back, reload it and try again.',
      );
      return;
    }
    if (action === 'cart') {
      const count = form.has('add') ? Math.min(cartOf(req) + 1, maxCart) : cartOf(req);
      goTo(res, 303, '/store/cart', { 'Set-Cookie': cartSetting(count) });
      return;
    }
    // Ends the session and shows the account page signed out, which tells the app to forget
    // the page it kept for a cold start; the session's devices go with it (`onEnd`).
    const session = sessions.of(req);
    if (session !== null) sessions.end(session);
    goTo(res, 303, '/store/account?signed-out=1', {
      // The session's cart goes with it.
      'Set-Cookie': [sessions.clearing(), cartSetting(0)],
    });
  };

  /** Answers a request under /store/. */
  const serve = async (req, res, { segments, trailingSlash, search }) => {
    const rest = segments.slice(1);
    const query = new URLSearchParams(search.slice(1));
    const fill = (html, values = {}) =>
      fillIn(html, {
        CART_COUNT: String(cartOf(req)),
        // Only a page with a form gets the token (and the cookie behind it).
        ...(html.includes('__FORM_TOKEN__') ? { FORM_TOKEN: formTokenFor(req, res) } : {}),
        ...values,
        STORE_WWW_ORIGIN: originFor(req).replace('//', '//www.'),
        STORE_ORIGIN: originFor(req),
        GATEWAY_ORIGIN: sites.of('gateway'),
        BANK_ORIGIN: sites.of('bank'),
      });
    const page = (html, values) => fill(inLayout(layout, html), values);
    if (rest.length === 0) {
      if (!trailingSlash) {
        redirect(req, res, `/store/${search}`, 'no-store');
        return;
      }
      await sendFile(req, res, join(root, 'index.html'), 'no-store', page);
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
    const isAction = rest[0] === 'auth' && rest.length === 2;
    if (isAction && req.method === 'HEAD') {
      // A sign-in step or the sign-out would have to act to know its answer: GET only.
      res.setHeader('Allow', 'GET');
      sendText(req, res, 405, 'Method not allowed', 'no-store');
      return;
    }
    if (rest.length === 2 && rest[0] === 'auth' && rest[1] === 'apple') {
      await appleReturn(req, res);
      return;
    }
    if (signInStep(req, res, rest, query)) return;
    if (rest[0] === 'push') {
      if (!(await push.serve(req, res, rest.slice(1)))) {
        sendText(req, res, 404, 'Not found', 'no-store');
      }
      return;
    }
    if (rest.length === 2 && rest[0] === 'passkeys') {
      const session = sessions.of(req);
      await passkeys.serve(req, res, rest[1], {
        account: session === null ? null : sessions.get(session).account,
        session,
        startSession: (account) => {
          // A new session id, whatever the request held: nobody's planted id is taken on.
          return sessions.start(account, 'passkey', session);
        },
      });
      return;
    }
    if (req.method === 'POST') {
      await takeForm(req, res, rest);
      return;
    }
    if (rest.length === 1 && rest[0] === 'signout') {
      // A link or a page of another site only gets the question; the form posts the answer.
      sendHtml(
        req,
        res,
        200,
        page(
          [
            '<title>Sign out · Nuvrelo</title><main><h1>Sign out?</h1>',
            '<form action="/store/signout" method="post">',
            `<input type="hidden" name="token" value="${formTokenFor(req, res)}" />`,
            '<button class="button block" id="signout-confirm" type="submit">Sign out</button>',
            '</form><p><a id="signout-cancel" href="/store/account">Stay signed in</a></p></main>',
          ].join(''),
        ),
      );
      return;
    }
    const last = rest[rest.length - 1];
    const names = extname(last) === '' ? [...rest.slice(0, -1), `${last}.html`] : rest;
    // Names starting with "_" are the server's own (the layout), not pages.
    const file = last.startsWith('_') ? null : await fileInside(root, names);
    if (!file) {
      sendHtml(req, res, 404, page(notFoundPage));
      return;
    }
    if (rest.length === 1 && rest[0] === 'slow') {
      streamSlowly(req, res, page(await readFile(file, 'utf8')));
      return;
    }
    if (rest[0] === 'invoices') {
      // An order's invoice, as stores send them: a file to keep, not a page to show.
      await sendFile(req, res, file, 'no-store', undefined, {
        'Content-Disposition': `attachment; filename="${basename(file)}"`,
      });
      return;
    }
    const values = rest.length === 1 ? dynamicStorePage(req, res, rest[0], query) : {};
    if (values === null) return;
    const { signedIn, ...fields } = values;
    // Emptied by a confirmed order (added to only by a POST, above).
    const cart = req.method === 'GET' && rest[0] === 'order-confirmed' ? 0 : null;
    if (cart !== null) {
      res.appendHeader('Set-Cookie', cartSetting(cart));
      fields.CART_COUNT = String(cart);
    }
    const count = Number(fields.CART_COUNT ?? cartOf(req));
    fields.CART_LEAD =
      count === 0
        ? 'Your cart is empty.'
        : `${count} item${count === 1 ? '' : 's'}, ready when you are.`;
    // A page's parts for one kind of shopper only (signed in, signed out) show for that kind.
    const forShopper = (html) =>
      signedIn === undefined
        ? html
        : keepSection(keepSection(html, 'signed-in', signedIn), 'signed-out', !signedIn);
    const forCart = (html) => keepSection(html, 'cart-items', count > 0);
    await sendFile(req, res, file, 'no-store', (html) => page(forCart(forShopper(html)), fields));
  };

  return {
    serve,
    /** The session a device token is kept with, or null: what a send would reach. */
    pushHolderOf: push.holderOf,
  };
}
