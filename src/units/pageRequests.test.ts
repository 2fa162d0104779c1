import { baseUrl } from '../config';
import { fileDownloadStep, shareReply } from './pageRequests';
import { fileFailedText, foreignFileText, linkCopiedText } from '../texts';

describe('shareReply', () => {
  it.each([
    ['shared', { ok: true }],
    ['copied', { ok: true, notice: linkCopiedText }],
    [
      'dismissed',
      { ok: false, error: { name: 'AbortError', message: 'The share was cancelled.' } },
    ],
    ['busy', { ok: false, error: { name: 'InvalidStateError', message: 'A share is open.' } }],
    ['failed', { ok: false, error: { name: 'AbortError', message: 'The share could not open.' } }],
  ] as const)('%s', (outcome, reply) => {
    expect(shareReply(outcome)).toEqual(reply);
  });
});

describe('fileDownloadStep', () => {
  const file = `${baseUrl}files/invoice.pdf`;
  it.each<[why: string, url: string, page: string | null, notice: string | null]>([
    ["the store's file from the store's page", file, `${baseUrl}orders`, null],
    ["another site's file", 'https://elsewhere.example/a.pdf', `${baseUrl}orders`, foreignFileText],
    ['a page off the store cannot fetch it', file, 'https://bank.example/pay', fileFailedText],
    ['no page yet', file, null, fileFailedText],
  ])('%s', (_why, url, page, notice) => {
    const step = fileDownloadStep(url, page);
    if (notice === null) {
      expect(step).toEqual({
        script: `window.__nuvreloPageTools && window.__nuvreloPageTools.download(${JSON.stringify(url)}); true;`,
      });
    } else {
      expect(step).toEqual({ notice });
    }
  });
});
