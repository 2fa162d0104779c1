import { Image, type ImageSourcePropType } from 'react-native';

/** The browser build turns each bundled image into `{ uri, width, height }`. */
function uriOf(source: ImageSourcePropType): string | null {
  if (typeof source !== 'object' || Array.isArray(source)) return null;
  return typeof source.uri === 'string' ? source.uri : null;
}

/**
 * The browser fetches images from the server when they are first drawn, which is too late for
 * the offline view's glyphs: by then there is no connection. Fetching them while online keeps
 * them in the page's image cache.
 */
export function preloadImages(sources: readonly ImageSourcePropType[]): void {
  for (const source of sources) {
    const uri = uriOf(source);
    if (uri !== null) Image.prefetch(uri).catch(() => {});
  }
}
