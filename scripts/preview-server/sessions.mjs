// The demo store's sessions: the shopper's account and how they signed in, for as long as a
// shop's would last. In memory, gone when the server stops.
import { cookieOf, token } from './http.mjs';

/** A session ends after this long without a request, as a shop's does. */
export const sessionIdleTime = 30 * 60 * 1000;
/** And after this long in all, however busy. */
export const sessionLifetime = 12 * 60 * 60 * 1000;

const sessionCookie = 'nuvrelo_session';

/**
 * The sessions of one store. `cookieFlags()` gives the flags its cookies carry (Secure only on
 * https).
 */
export function createSessions({ cookieFlags, now = Date.now }) {
  // Each session's account, how it signed in, its start and last request; least recently
  // used first.
  const sessions = new Map();

  /**
   * The request's session, while it lasts (`sessionIdleTime` since its last request,
   * `sessionLifetime` in all); `touch` counts the request as use (a HEAD does not).
   */
  const of = (req, touch = req.method !== 'HEAD') => {
    const id = cookieOf(req, sessionCookie);
    const session = id === null ? undefined : sessions.get(id);
    if (session === undefined) return null;
    const at = now();
    if (at - session.seen > sessionIdleTime || at - session.started > sessionLifetime) {
      sessions.delete(id);
      return null;
    }
    if (touch) {
      // To the end of the line: the oldest use stays first, for the purge.
      sessions.delete(id);
      sessions.set(id, { ...session, seen: at });
    }
    return id;
  };

  /** A new session for `account`, signed in `via` a way; the Set-Cookie value that holds it. */
  const start = (account, via) => {
    const at = now();
    // Idle ones from the front, the least recently used; one past its lifetime goes when used.
    for (const [id, { seen }] of sessions) {
      if (at - seen <= sessionIdleTime) break;
      sessions.delete(id);
    }
    const id = token(16);
    sessions.set(id, { account, via, started: at, seen: at });
    return `${sessionCookie}=${id}; Path=/store; Max-Age=${sessionLifetime / 1000}; ${cookieFlags()}`;
  };

  /** The Set-Cookie value that drops the session cookie. */
  const clearing = () => `${sessionCookie}=; Path=/store; Max-Age=0; ${cookieFlags()}`;

  return {
    of,
    start,
    clearing,
    /** A live session's `{ account, via }`, by the id `of` gave. */
    get: (id) => sessions.get(id),
    end: (id) => sessions.delete(id),
  };
}
