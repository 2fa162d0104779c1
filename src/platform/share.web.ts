import { type ShareOutcome, type ShareRequest } from './share';

export type { ShareOutcome, ShareRequest } from './share';

/**
 * The browser's own share sheet where it has one (phones, some desktops); else the link (or
 * the text) goes to the clipboard, as sites do, and the app says so.
 */
export async function shareWithSystem(request: ShareRequest): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share(request);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  }
  await navigator.clipboard.writeText(request.url ?? request.text ?? request.title ?? '');
  return 'copied';
}
