import { storeHosts } from '../storeHosts';
import { parseUrl } from './linkPolicy';

/**
 * What the payment strip follows: the page off the store's own hosts that the main frame
 * shows (the strip is up while there is one), and the store page shown last before it, where
 * the shopper goes back to on leaving.
 */
export type StripState = Readonly<{ page: string | null; returnTo: string | null }>;

export const noStrip: StripState = { page: null, returnTo: null };

const onStoreHost = (host: string, hosts: readonly string[]) =>
  hosts.some((h) => host === h || host.endsWith(`.${h}`));

/**
 * The strip after the web view reported the main frame at `url`: up on any http(s) page
 * that is not the store's (the gateway, a bank, whatever the trail went through), down on the
 * store's pages. Reports of no page (about:blank, a scheme of its own) change nothing.
 */
export function stripAfterPage(
  state: StripState,
  url: string,
  hosts: readonly string[] = storeHosts,
): StripState {
  const parsed = parseUrl(url);
  if (parsed === null || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')) {
    return state;
  }
  if (onStoreHost(parsed.hostname.toLowerCase(), hosts)) {
    return { page: null, returnTo: parsed.href };
  }
  return { page: parsed.href, returnTo: state.returnTo };
}
