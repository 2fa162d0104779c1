// The store's end of order notifications in the demo: the device token (or, in a browser, the
// permission alone) kept with the shopper's session, and a test send. A phone's token would go
// to FCM or APNs with the store's own credentials; none exist here, so a test send answers the
// payloads it would send, and a browser gets its notification over a stream that its session
// cookie opened (the preview's stand-in for a push service).
import { randomUUID } from 'node:crypto';

import { HttpError, readJson, sendJson } from './http.mjs';

/** The largest body the token endpoint reads. */
const maxBody = 4096;
/** The devices one session may register: a shopper's phones and a browser or two. */
export const maxDevicesPerSession = 5;
/** FCM registration tokens and APNs device tokens (hex) both fit this. */
const tokenShape = /^[A-Za-z0-9:_.-]{16,4096}$/;
const platforms = new Set(['android', 'ios', 'web']);
/** The demo's one order with a page of its own. */
const orders = new Map([
  [
    'NV-1057',
    { title: 'Order #NV-1057 is on the way', body: 'Wildflower Honey · arriving Friday' },
  ],
]);

/** The request's body, which must be a JSON object. */
async function readObject(req) {
  const value = await readJson(req, maxBody);
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value;
  throw new HttpError(400, 'Not a JSON object');
}

/**
 * What a store's server sends for an order update: FCM HTTP v1 (`messages:send`) for an
 * Android token, APNs (`POST /3/device/<token>`) for an iOS one. The app opens `url`.
 */
export function pushPayloads({ platform, token }, { title, body, url }) {
  if (platform === 'android') {
    return {
      service: 'fcm',
      message: {
        token,
        notification: { title, body },
        android: { notification: { channel_id: 'orders' } },
        data: { url },
      },
    };
  }
  return {
    service: 'apns',
    headers: { 'apns-push-type': 'alert', 'apns-priority': '10' },
    // expo-notifications reads an APNs notification's data from `body`.
    payload: { aps: { alert: { title, body }, sound: 'default' }, body: { url } },
  };
}

/**
 * `sessionOf(req)`: the signed-in session's id, or null; `originFor(req)`: the store's origin;
 * `sweep()` ends the sessions past their time (each heard through `forget`).
 */
export function createPush({ sessionOf, originFor, sweep = () => {} }) {
  /**
   * session → the devices it registered, by token (a browser has one entry, 'web'), oldest
   * first. A token is held by one session at most: a phone shows one account's orders.
   */
  const devices = new Map();
  /** token → the session holding it. */
  const holders = new Map();
  /** session → the browser streams open for it. */
  const streams = new Map();

  const signedIn = (req, res) => {
    const session = sessionOf(req);
    if (session === null) sendJson(req, res, 401, { error: 'Sign in to get order updates.' });
    return session;
  };

  const keepToken = async (req, res) => {
    const session = signedIn(req, res);
    if (session === null) return;
    const { token, platform, order } = await readObject(req);
    if (!platforms.has(platform) || !orders.has(order)) throw new HttpError(400, 'Bad request');
    if (platform !== 'web' && (typeof token !== 'string' || !tokenShape.test(token))) {
      throw new HttpError(400, 'Bad token');
    }
    // The phone signed in to another account (or again): only this session gets its updates.
    const key = platform === 'web' ? 'web' : token;
    if (key !== 'web') {
      const before = holders.get(key);
      if (before !== undefined && before !== session) devices.get(before)?.delete(key);
      holders.set(key, session);
    }
    const kept = devices.get(session) ?? new Map();
    // Newest last; past the cap the oldest goes (a reinstalled app has a new token).
    kept.delete(key);
    kept.set(key, { platform, token: key === 'web' ? null : key, order });
    for (const old of kept.keys()) {
      if (kept.size <= maxDevicesPerSession) break;
      kept.delete(old);
      holders.delete(old);
    }
    devices.set(session, kept);
    sendJson(req, res, 200, { kept: true });
  };

  /** The demo's test send: the order's notification to every device of the session. */
  const sendTest = async (req, res) => {
    // No update goes to a device of a session that is over, however it ended.
    sweep();
    const session = signedIn(req, res);
    if (session === null) return;
    const { order } = await readObject(req);
    const content = orders.get(order);
    if (content === undefined) throw new HttpError(400, 'No such order');
    const notification = { ...content, url: `${originFor(req)}/store/orders/${order}` };
    const kept = [...(devices.get(session)?.values() ?? [])].filter((d) => d.order === order);
    let shown = 0;
    const payloads = [];
    for (const device of kept) {
      if (device.platform === 'web') {
        const message = {
          id: randomUUID(),
          title: notification.title,
          body: notification.body,
          data: { url: notification.url },
        };
        for (const stream of streams.get(session) ?? []) {
          stream.write(`data: ${JSON.stringify(message)}\n\n`);
          shown += 1;
        }
      } else {
        payloads.push(pushPayloads(device, notification));
      }
    }
    sendJson(req, res, 200, { devices: kept.length, shown, payloads });
  };

  const openStream = (req, res) => {
    const session = signedIn(req, res);
    if (session === null) return;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    res.write(': open\n\n');
    const open = streams.get(session) ?? new Set();
    open.add(res);
    streams.set(session, open);
    res.on('close', () => open.delete(res));
  };

  /** Answers a request under /store/push/: true when it was one of these. */
  const serve = async (req, res, rest) => {
    if (rest.length !== 1) return false;
    const [name] = rest;
    if (name === 'stream' && req.method === 'GET') openStream(req, res);
    else if (name === 'token' && req.method === 'POST') await keepToken(req, res);
    else if (name === 'test' && req.method === 'POST') await sendTest(req, res);
    else return false;
    return true;
  };

  /** A session ended (signed out, replaced, expired): its devices get no more updates. */
  const forget = (session) => {
    for (const key of devices.get(session)?.keys() ?? []) {
      if (holders.get(key) === session) holders.delete(key);
    }
    devices.delete(session);
    for (const stream of streams.get(session) ?? []) stream.end();
    streams.delete(session);
  };

  /** The session a device's token is kept with, or null (for tests and a store's own checks). */
  const holderOf = (token) => holders.get(token) ?? null;

  return { serve, forget, holderOf };
}
