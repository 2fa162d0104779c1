// The demo store's passkeys: a signed-in shopper adds one on the Account page, a signed-out one
// signs in with it. The ceremonies' checks (signatures, CBOR, the relying party's hash) are
// @simplewebauthn/server's; this module keeps the credentials per account and hands out the
// challenges, each good for one ceremony of one kind within a few minutes, and each bound to
// the browser that asked for it (its session for adding one, a cookie of its own for signing in).
import { Buffer } from 'node:buffer';
import { createHash, randomBytes } from 'node:crypto';

import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
} from '@simplewebauthn/server';
import { decodeClientDataJSON } from '@simplewebauthn/server/helpers';

import { OneTimeCodes } from './codes.mjs';
import { cookieOf, HttpError, readJson, sendJson, token } from './http.mjs';

/** How long a challenge stays good: the options' timeout, the time the phone's sheet may take. */
export const challengeLifetime = 3 * 60 * 1000;

/** The cookie that ties a passkey sign-in's challenge to the browser that asked for it. */
const browserCookie = 'nuvrelo_passkey';
const browserPath = '/store/passkeys';

const hashOf = (value) => createHash('sha256').update(value).digest('hex');

/** A ceremony the store refuses: what the shopper is told, and why (for the developer). */
export class PasskeyRefused extends Error {
  constructor(message, reason = message) {
    super(message);
    this.reason = reason;
  }
}

/**
 * `relyingParty`: `id` (the store's host, never taken from a request), `name`, and `origins()`,
 * every origin a ceremony may come from (the store's pages, the app). `accounts` maps an
 * account to its `name` (the sign-in name the phone shows) and `displayName`.
 * `cookieFlags()`: the flags of the store's cookies (Secure only on https).
 */
export function createPasskeys({
  relyingParty,
  accounts,
  cookieFlags = () => 'HttpOnly; SameSite=Lax',
  now = Date.now,
}) {
  // Each challenge carries what it was issued for: { kind, account, session } to add a passkey,
  // { kind, browser } to sign in (the hash of the asking browser's cookie).
  const challenges = new OneTimeCodes(challengeLifetime, now);
  // Credential id → { account, credential } (credential: id, publicKey, counter, transports).
  const credentials = new Map();
  // The WebAuthn user handle of each account, made once: random, not the account's name.
  const userIds = new Map();

  const userIdOf = (account) => {
    if (!userIds.has(account)) userIds.set(account, new Uint8Array(randomBytes(32)));
    return userIds.get(account);
  };
  const ofAccount = (account) =>
    [...credentials.values()].filter((entry) => entry.account === account);

  /** A challenge's bytes are the one-time code's, so taking the code uses the challenge up. */
  const issue = (held) => Buffer.from(challenges.issue(held), 'hex');

  /**
   * What a response's challenge was issued for, taken once whatever happens next; a challenge
   * never issued, used already, expired or of another kind is refused.
   */
  const take = (response, kind) => {
    let clientData;
    try {
      clientData = decodeClientDataJSON(response.response.clientDataJSON);
    } catch {
      throw new PasskeyRefused('The passkey answer could not be read.');
    }
    const code = /^[A-Za-z0-9_-]{1,100}$/.test(clientData.challenge ?? '')
      ? Buffer.from(clientData.challenge, 'base64url').toString('hex')
      : '';
    const held = challenges.take(code);
    if (held === undefined || held.kind !== kind) {
      throw new PasskeyRefused('This request has expired or was used already. Try again.');
    }
    // The store's pages run their ceremonies themselves, never inside another site's frame.
    if (clientData.crossOrigin === true) {
      throw new PasskeyRefused('The passkey was used from another site.');
    }
    return { held, challenge: clientData.challenge };
  };

  /** The library's verdict; what it found wrong goes to the developer, not the shopper. */
  const checked = async (check) => {
    let result;
    try {
      result = await check();
    } catch (error) {
      throw new PasskeyRefused('The passkey could not be checked.', error.message);
    }
    if (!result.verified) throw new PasskeyRefused('The passkey could not be checked.');
    return result;
  };

  /** The options for navigator.credentials.create, for the account signed in on `session`. */
  const registrationOptions = (account, session) =>
    generateRegistrationOptions({
      rpName: relyingParty.name,
      rpID: relyingParty.id,
      userName: accounts[account].name,
      userDisplayName: accounts[account].displayName,
      userID: userIdOf(account),
      challenge: issue({ kind: 'add', account, session }),
      timeout: challengeLifetime,
      attestationType: 'none',
      // One passkey per authenticator: the phone says so rather than making a second.
      excludeCredentials: ofAccount(account).map(({ credential }) => ({
        id: credential.id,
        transports: credential.transports,
      })),
      // Found by the phone without a name typed first, and unlocked by the shopper.
      authenticatorSelection: { residentKey: 'required', userVerification: 'required' },
    });

  /** Keeps the new passkey for the account, when its challenge was issued to this session. */
  const register = async (account, session, response) => {
    const { held, challenge } = take(response, 'add');
    if (held.account !== account || held.session !== session) {
      throw new PasskeyRefused('This request belongs to another sign-in. Try again.');
    }
    const { registrationInfo } = await checked(() =>
      verifyRegistrationResponse({
        response,
        expectedChallenge: challenge,
        expectedOrigin: relyingParty.origins(),
        expectedRPID: relyingParty.id,
        requireUserVerification: true,
      }),
    );
    const { credential } = registrationInfo;
    if (credentials.has(credential.id)) {
      throw new PasskeyRefused('This passkey is kept already.');
    }
    credentials.set(credential.id, { account, credential });
    return ofAccount(account).length;
  };

  /**
   * The options for navigator.credentials.get (any of the store's passkeys the phone holds), for
   * the browser whose cookie holds `browser`.
   */
  const signInOptions = (browser) =>
    generateAuthenticationOptions({
      rpID: relyingParty.id,
      challenge: issue({ kind: 'sign-in', browser: hashOf(browser) }),
      timeout: challengeLifetime,
      userVerification: 'required',
    });

  /**
   * The account whose passkey answered, its use counted; only from the browser (`browser`, its
   * cookie) that asked for the challenge. A challenge got by one client and an answer posted by
   * another, as a forged page or a relayed answer would, signs nobody in.
   */
  const signIn = async (response, browser) => {
    const { held, challenge } = take(response, 'sign-in');
    if (typeof browser !== 'string' || held.browser !== hashOf(browser)) {
      throw new PasskeyRefused('This sign-in was started in another browser. Try again.');
    }
    const entry = typeof response.id === 'string' ? credentials.get(response.id) : undefined;
    if (entry === undefined) {
      throw new PasskeyRefused('The store does not know this passkey. Sign in another way.');
    }
    const handle = response.response.userHandle;
    const userId = Buffer.from(userIdOf(entry.account)).toString('base64url');
    if (handle !== undefined && handle !== null && handle !== userId) {
      throw new PasskeyRefused('This passkey belongs to another account.');
    }
    const { authenticationInfo } = await checked(() =>
      verifyAuthenticationResponse({
        response,
        expectedChallenge: challenge,
        expectedOrigin: relyingParty.origins(),
        expectedRPID: relyingParty.id,
        credential: entry.credential,
        requireUserVerification: true,
      }),
    );
    entry.credential.counter = authenticationInfo.newCounter;
    return entry.account;
  };

  /** The store's pages, which may call the passkey steps; the origins minus the app's own. */
  const pageOrigins = () => relyingParty.origins().filter((o) => /^https?:\/\//.test(o));

  /**
   * Answers POST /store/passkeys/<step> with JSON. `shopper`: the request's `account` and
   * `session` (null when signed out) and `startSession(account)`, the Set-Cookie of a new
   * session. Only the store's own pages may post here, and only JSON.
   */
  const serve = async (req, res, step, shopper) => {
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      throw new HttpError(405, 'Method not allowed');
    }
    if (!pageOrigins().includes(req.headers.origin)) {
      sendJson(req, res, 403, { error: 'Passkeys work only from the store’s own pages.' });
      return;
    }
    const body = await readJson(req);
    try {
      if (step === 'add-options' || step === 'add') {
        if (shopper.account === null) {
          sendJson(req, res, 401, { error: 'Sign in first to add a passkey.' });
        } else if (step === 'add-options') {
          sendJson(req, res, 200, await registrationOptions(shopper.account, shopper.session));
        } else {
          const count = await register(shopper.account, shopper.session, body);
          sendJson(req, res, 200, { count });
        }
      } else if (step === 'sign-in-options') {
        // The browser keeps its cookie across the options the page fetches ahead, and other
        // tabs; a new one is made where it has none (or one the store never made the shape of).
        const held = cookieOf(req, browserCookie);
        const browser = /^[0-9a-f]{32}$/.test(held ?? '') ? held : token(16);
        const life = Math.ceil(challengeLifetime / 1000);
        sendJson(req, res, 200, await signInOptions(browser), {
          'Set-Cookie': `${browserCookie}=${browser}; Path=${browserPath}; Max-Age=${life}; ${cookieFlags()}`,
        });
      } else if (step === 'sign-in') {
        const account = await signIn(body, cookieOf(req, browserCookie));
        sendJson(
          req,
          res,
          200,
          { next: '/store/account' },
          { 'Set-Cookie': shopper.startSession(account) },
        );
      } else {
        sendJson(req, res, 404, { error: 'Not found' });
      }
    } catch (error) {
      if (!(error instanceof PasskeyRefused)) throw error;
      sendJson(req, res, 400, { error: error.message, reason: error.reason });
    }
  };

  return {
    serve,
    registrationOptions,
    register,
    signInOptions,
    signIn,
    /** How many passkeys the account has. */
    count: (account) => ofAccount(account).length,
  };
}
