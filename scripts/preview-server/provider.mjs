// The stand-in sign-in provider ("Sign in with Google"): a chooser page that sends the browser
// back to the store's callback with a code the store redeems once, within a few minutes.
import { OneTimeCodes } from './codes.mjs';
import { escapeHtml } from './http.mjs';
import { storePage } from './store.mjs';

/** How long the provider's code stays good, as a real provider's authorization code. */
export const providerCodeLifetime = 2 * 60 * 1000;

/** What the provider hands back unread: the store's own text, kept short and plain. */
const plainState = /^[\w.-]{1,128}$/;

export function createProvider({ sites, standIns, now = Date.now }) {
  const codes = new OneTimeCodes(providerCodeLifetime, now);

  /** Answers a request to the provider's site. */
  const serve = async (req, res, { segments, search }) => {
    const query = new URLSearchParams(search.slice(1));
    if (segments.join('/') !== 'o/oauth2/v2/auth') return standIns.notFound(req, res, 'accounts');
    const back = storePage(sites, query.get('redirect_uri') ?? '', '/store/auth/google');
    const state = query.get('state') ?? '';
    if (back === null || !plainState.test(state)) {
      return standIns.refuse(req, res, 'accounts', 'This sign-in request is not valid.');
    }
    // A HEAD asks what a GET would show: it is issued no code.
    const code = req.method === 'HEAD' ? '0'.repeat(32) : codes.issue(true);
    back.search = new URLSearchParams({ code, state }).toString();
    return standIns.page(req, res, 'accounts', 'accounts', {
      CONTINUE_URL: escapeHtml(back.href),
    });
  };

  /** True once for a code this provider issued and still good: the store's exchange of it. */
  const redeem = (code) => codes.take(code) === true;

  return { serve, redeem };
}
