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
 * https). `onEnd(id)` hears every session that ends, however it ends: signed out, replaced by
 * a new sign-in, or expired.
 */
export function createSessions({ cookieFlags, now = Date.now, onEnd = () => {} }) {
  // Each session's account, how it signed in, its start and last request; least recently
  // used first.
  const sessions = new Map();

  const expired = (session, at) =>
    at - session.seen > sessionIdleTime || at - session.started > sessionLifetime;

  const end = (id) => {
    if (sessions.delete(id)) onEnd(id);
  };

  /**
   * Ends the sessions idle too long, from the front (the least recently used), so that nothing
   * stays kept for one nobody uses; one past its lifetime but still in use ends at its next
   * request.
   */
  const sweep = () => {
    const at = now();
    for (const [id, session] of sessions) {
      if (!expired(session, at)) break;
      end(id);
    }
  };

  /**
   * The request's session, while it lasts (`sessionIdleTime` since its last request,
   * `sessionLifetime` in all); `touch` counts the request as use (a HEAD does not).
   */
  const of = (req, touch = req.method !== 'HEAD') => {
    const id = cookieOf(req, sessionCookie);
    const session = id === null ? undefined : sessions.get(id);
    if (session === undefined) return null;
    const at = now();
    if (expired(session, at)) {
      end(id);
      return null;
    }
    if (touch) {
      // To the end of the line: the oldest use stays first, for the purge.
      sessions.delete(id);
      sessions.set(id, { ...session, seen: at });
    }
    return id;
  };

  /**
   * A new session for `account`, signed in `via` a way; the Set-Cookie value that holds it.
   * `replaces`: the session the request held, which ends here (a new sign-in is a new session,
   * whatever the browser held before).
   */
  const start = (account, via, replaces = null) => {
    const at = now();
    if (replaces !== null) end(replaces);
    sweep();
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
    end,
    sweep,
  };
}
