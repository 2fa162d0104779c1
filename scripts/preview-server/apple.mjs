// The stand-in for Sign in with Apple: a consent page that answers as Apple does, with a
// cross-site form post (`response_mode=form_post`) of a code and the state to the store's
// callback. The store redeems the code once, within five minutes, and gets the request's nonce
// back, as it would find it in Apple's id_token.
import { OneTimeCodes } from './codes.mjs';
import { escapeHtml } from './http.mjs';
import { storePage } from './store.mjs';

/** Apple's authorization codes are good for five minutes. */
export const appleCodeLifetime = 5 * 60 * 1000;

/** What the provider hands back unread: the store's own text, kept short and plain. */
const plainValue = /^[\w.-]{1,128}$/;

export function createAppleProvider({ sites, standIns, now = Date.now }) {
  const codes = new OneTimeCodes(appleCodeLifetime, now);

  /** Answers a request to the provider's site. */
  const serve = async (req, res, { segments, search }) => {
    const query = new URLSearchParams(search.slice(1));
    if (segments.join('/') !== 'auth/authorize') return standIns.notFound(req, res, 'appleid');
    const back = storePage(sites, query.get('redirect_uri') ?? '', '/store/auth/apple');
    const state = query.get('state') ?? '';
    const nonce = query.get('nonce') ?? '';
    if (
      back === null ||
      query.get('response_mode') !== 'form_post' ||
      !plainValue.test(state) ||
      !plainValue.test(nonce)
    ) {
      return standIns.refuse(req, res, 'appleid', 'This sign-in request is not valid.');
    }
    // A HEAD asks what a GET would show: it is issued no code.
    const code = req.method === 'HEAD' ? '0'.repeat(32) : codes.issue(nonce);
    return standIns.page(req, res, 'appleid', 'appleid', {
      CALLBACK: escapeHtml(back.href),
      CODE: code,
      STATE: escapeHtml(state),
      // Apple sends the name and e-mail address with the first sign-in only.
      USER: escapeHtml(JSON.stringify({ name: { firstName: 'Asha' }, email: 'asha@example.com' })),
    });
  };

  /** The nonce of the request a code was issued for, once, while it is good; else undefined. */
  const redeem = (code) => codes.take(code);

  return { serve, redeem };
}
