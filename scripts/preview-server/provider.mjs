// The stand-in sign-in provider ("Sign in with Google"): a chooser page that sends the browser
// back to the store's callback with a code the store redeems once.
import { escapeHtml, token } from './http.mjs';
import { storePage } from './store.mjs';

export function createProvider({ sites, standIns }) {
  const codes = new Set();

  /** Answers a request to the provider's site. */
  const serve = async (req, res, { segments, search }) => {
    const query = new URLSearchParams(search.slice(1));
    if (segments.join('/') !== 'o/oauth2/v2/auth') return standIns.notFound(req, res, 'accounts');
    const back = storePage(sites, query.get('redirect_uri') ?? '', '/store/auth/google');
    const state = query.get('state');
    if (back === null || (state !== 'app' && state !== 'web')) {
      return standIns.refuse(req, res, 'accounts', 'This sign-in request is not valid.');
    }
    const code = token(8);
    codes.add(code);
    back.search = new URLSearchParams({ code, state }).toString();
    return standIns.page(req, res, 'accounts', 'accounts', {
      CONTINUE_URL: escapeHtml(back.href),
    });
  };

  /** True once for a code this provider issued: the store's exchange of the code. */
  const redeem = (code) => codes.delete(code);

  return { serve, redeem };
}
