import { parseUrl } from '../policy/linkPolicy';
import { type AppLinkSource } from './appLinks';

export type { AppLinkSource } from './appLinks';

/** The query parameter of the app's own address that names the store page to start on. */
export const linkParameter = 'link';

/**
 * A browser has no links into an app, so the app's own address stands in for one at start:
 * `/?link=<store page>` opens that page, as a store link tapped on a phone would. Nothing
 * reaches a running tab. The page may be named by its path alone (`?link=/store/product`),
 * which holds whatever port the preview runs on.
 */
export const appLinks: AppLinkSource = {
  initialLink: async () => linkInAddress(),
  knownInitialLink: () => linkInAddress(),
  onLink: () => () => {},
};

function linkInAddress(): string | null {
  const link = new URLSearchParams(window.location.search).get(linkParameter);
  if (link === null) return null;
  // Resolved against the app's own address; the store-link check still has the last word.
  return parseUrl(link, window.location.href)?.href ?? link;
}
