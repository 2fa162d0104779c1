import { isStoreFile, judgeDownload } from '../policy/downloads';
import {
  type DownloadMessage,
  isStoreOrigin,
  type ShareMessage,
  type UnplacedRequest,
} from '../policy/pageMessages';
import type * as FilesModule from '../platform/files';
import type * as ShareModule from '../platform/share';
import { reportUncaught } from '../platform/uncaught';
import type { WebViewController } from '../platform/webViewController';
import {
  fileFailedText,
  foreignFileText,
  linkCopiedText,
  noFileSheetText,
  oldEngineFileText,
  oldEngineShareText,
} from '../texts';

// The share sheet and the file adapters are evaluated when first needed, not at start-up.
/* eslint-disable @typescript-eslint/no-require-imports */
const lazyShare = () => require('../platform/share') as typeof ShareModule;
const lazyFiles = () => require('../platform/files') as typeof FilesModule;
/* eslint-enable @typescript-eslint/no-require-imports */

/** How a refused share reaches the page: the name becomes the DOMException's there. */
export type ShareError = Readonly<{ name: string; message: string }>;

/** What the page's share promise gets, and the notice the shopper sees with it. */
export type ShareReply = Readonly<{ ok: boolean; error?: ShareError; notice?: string }>;

/**
 * The answer to the page for what became of its share ('busy': another sheet is up;
 * 'oldEngine': a web view whose messages the app cannot take).
 */
export function shareReply(
  outcome: ShareModule.ShareOutcome | 'busy' | 'failed' | 'oldEngine',
): ShareReply {
  switch (outcome) {
    case 'shared':
      return { ok: true };
    case 'copied':
      return { ok: true, notice: linkCopiedText };
    case 'dismissed':
      return { ok: false, error: { name: 'AbortError', message: 'The share was cancelled.' } };
    case 'busy':
      return { ok: false, error: { name: 'InvalidStateError', message: 'A share is open.' } };
    case 'failed':
      return { ok: false, error: { name: 'AbortError', message: 'The share could not open.' } };
    case 'oldEngine':
      return {
        ok: false,
        error: { name: 'NotAllowedError', message: oldEngineShareText },
        notice: oldEngineShareText,
      };
  }
}

/**
 * What to do with an attachment the web view reported: the notice to show, or the script that has the
 * store's page fetch it.
 */
export function fileDownloadStep(
  url: string,
  pageUrl: string | null,
): Readonly<{ notice: string } | { script: string }> {
  if (!isStoreFile(url)) return { notice: foreignFileText };
  if (!isStoreOrigin(pageUrl)) return { notice: fileFailedText };
  return {
    script: `window.__nuvreloPageTools && window.__nuvreloPageTools.download(${JSON.stringify(url)}); true;`,
  };
}

/** The page's requests that reach for the phone: its share sheet and its files. */
export class PageRequests {
  /** A share sheet opened for the page is up; the page gets one at a time. */
  private sharing = false;

  constructor(
    private readonly controller: () => WebViewController,
    private readonly notice: (text: string) => void,
  ) {}

  /** The page's `navigator.share`: the system's sheet, and the page's promise settled. */
  async share(message: ShareMessage & { id?: number }) {
    const { id } = message;
    if (id === undefined) return;
    const page = this.controller().askingPage;
    if (this.sharing) {
      this.answer(page, id, shareReply('busy'));
      return;
    }
    this.sharing = true;
    try {
      const reply = shareReply(
        await lazyShare().shareWithSystem({
          title: message.title,
          text: message.text,
          url: message.url,
        }),
      );
      if (reply.notice !== undefined) this.notice(reply.notice);
      this.answer(page, id, reply);
    } catch {
      this.answer(page, id, shareReply('failed'));
    } finally {
      this.sharing = false;
    }
  }

  /**
   * A share or a file from a web view too old to say which frame asked: nothing is done for
   * it, but the shopper is told why, and the page's share promise is settled so that the next
   * tap asks again instead of finding a share still open.
   */
  unplaced({ type, id }: UnplacedRequest) {
    if (type === 'download') {
      this.notice(oldEngineFileText);
      return;
    }
    const reply = shareReply('oldEngine');
    if (reply.notice !== undefined) this.notice(reply.notice);
    if (id !== undefined) this.answer(this.controller().askingPage, id, reply);
  }

  private answer(page: string | null, id: number, { ok, error }: ShareReply) {
    if (ok) this.controller().answerPage(page, id, true);
    else this.controller().answerPage(page, id, false, error);
  }

  /**
   * The web view reports an attachment the page navigated to (iOS, and Android's patched
   * download listener), with its URL but not the shopper's session: the store's page fetches
   * it itself, as it does a download link.
   */
  fileDownload(url: string) {
    const step = fileDownloadStep(url, this.controller().currentUrl);
    if ('notice' in step) this.notice(step.notice);
    else this.controller().runScript(step.script);
  }

  /** A file from the page: the store's own is saved and offered, another site's refused. */
  async download(message: DownloadMessage) {
    const verdict = judgeDownload(message);
    if (verdict.kind === 'refused') {
      this.notice(foreignFileText);
      return;
    }
    if (verdict.kind === 'failed') {
      this.notice(fileFailedText);
      return;
    }
    try {
      const offered = await lazyFiles().offerFile(verdict);
      if (!offered) this.notice(noFileSheetText);
    } catch (error) {
      reportUncaught(error);
      this.notice(fileFailedText);
    }
  }
}
