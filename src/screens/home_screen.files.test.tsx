/*
 * Plays the page's bridge messages and the web view's download events against the rendered screen,
 * with the cache folder and the system's sheet replaced by recorders. A test brings the screen
 * onto a store page, fires onMessage or onFileDownload, then reads what came out: files written,
 * scripts injected into the page, sheets opened and the message on screen. Downloads may take two
 * steps, since a reported attachment only makes the app ask the page to fetch it, and the bytes
 * come back as a message. The list of written files is shared by the whole file, so it must be
 * emptied before each test.
 */
import { act, screen } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Platform, Share } from 'react-native';

import type * as Fakes from '../../test/fakes';
import { webView } from '../../test/fakes';
import { fire, flush, renderHome } from '../../test/renderHome';
import { fileFailedText, foreignFileText, oldEngineFileText, oldEngineShareText } from '../texts';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
);

// The app's cache folder and the system's sheet, as far as the app sees them.
jest.mock('expo-file-system', () => {
  // The list is made inside the factory because Jest lifts jest.mock above the imports, before the
  // file's own constants exist. The static field on File is the tests' way to it.
  const written: { uri: string; content: unknown; options: unknown }[] = [];
  class Directory {
    uri: string;
    /**
     * Nothing sets this to true, not even create or write, so the code under test finds no folder
     * or file left by an earlier step.
     */
    exists = false;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    create() {}
    delete() {}
  }
  class File extends Directory {
    static written = written;
    write(content: unknown, options: unknown) {
      // Each write adds an entry, even for the same uri, so comparing the whole list also proves
      // that a file was written only once.
      written.push({ uri: this.uri, content, options });
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => {}),
}));

const STORE = 'https://nuvrelo.example';
/**
 * Kept as base64 text, the form in which the page sends bytes. The tests expect this same string
 * in write, with the encoding named beside it.
 */
const PDF = Buffer.from('%PDF-1.4\n%invoice NV-1057\n%%EOF\n').toString('base64');
/**
 * The real File type has no such field, hence the cast through unknown.
 */
const written = () => (File as unknown as { written: { uri: string; content: unknown }[] }).written;

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place: the mock keeps pushing to this same array, so a new one would never see the
  // writes.
  written().length = 0;
  jest.mocked(Sharing.shareAsync).mockClear();
});
afterEach(() => {
  // Also puts back Platform.OS where a test replaced it, so the next test starts from the default
  // system.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** A message from the page's bridge, as the web view hands it over. */
function fromPage(body: Record<string, unknown>, sender = STORE, isMainFrame = true) {
  // The body travels as a string, so the screen has to parse it. The defaults describe the store's
  // own main frame; a test changes the sender or the frame to show that it matters.
  fire('onMessage', { data: JSON.stringify(body), url: sender, isMainFrame });
}

/**
 * The first argument of each injection, in call order, so scripts()[0] is the earliest answer
 * given to the page.
 */
const scripts = () =>
  webView()
    .callsOf('injectJavaScript')
    .map(([s]) => String(s));
const message = () => screen.queryByTestId('no-app-message');

/**
 * Starts a load at a store address before a test sends anything, so the screen has heard of a
 * store page by then.
 */
async function onStorePage() {
  renderHome();
  fire('onLoadStart', { url: `${STORE}/orders` });
  await flush();
}

describe('a file the store page downloads', () => {
  // Three sources must end as the same file. The first row gives no name, so it comes from the
  // URL's last part; the third gives 'NV-1057' without an extension, and .pdf is added to match
  // the type.
  it.each<[string, Record<string, unknown>]>([
    ['a link to the store', { url: `${STORE}/invoices/NV-1057.pdf`, mime: 'application/pdf' }],
    [
      'a blob: URL the page made',
      { url: `blob:${STORE}/5d1c`, name: 'NV-1057.pdf', mime: 'application/pdf' },
    ],
    [
      'a data: URL',
      { url: `data:application/pdf;base64,${PDF}`, name: 'NV-1057', mime: 'application/pdf' },
    ],
  ])('%s is written once and offered once as a PDF', async (_name, fields) => {
    await onStorePage();
    fromPage({ type: 'download', data: PDF, ...fields });
    await flush();
    expect(written()).toEqual([
      { uri: 'file:///cache/downloads/NV-1057.pdf', content: PDF, options: { encoding: 'base64' } },
    ]);
    expect(Sharing.shareAsync).toHaveBeenCalledTimes(1);
    // On a phone expo-sharing reads mimeType on Android and UTI on iOS, so both have to name the
    // PDF.
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/downloads/NV-1057.pdf', {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: 'NV-1057.pdf',
    });
    expect(message()).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['another site', { url: 'https://files.example.org/NV-1057.pdf', data: PDF }, foreignFileText],
    [
      "another site's blob: URL",
      { url: 'blob:https://evil.example/5d1c', data: PDF },
      foreignFileText,
    ],
    [
      'the www. host over http',
      { url: 'http://www.nuvrelo.example/a.pdf', data: PDF },
      foreignFileText,
    ],
    [
      'a store file the page could not read',
      { url: `${STORE}/a.pdf`, failed: true },
      fileFailedText,
    ],
    ['bytes that are not base64', { url: `${STORE}/a.pdf`, data: '%PDF-1.4' }, fileFailedText],
  ])('%s is refused with a message, and nothing is written', async (_name, fields, text) => {
    await onStorePage();
    // The row's fields are spread last, so they decide the source and the data, while name and
    // type stay valid.
    fromPage({ type: 'download', name: 'NV-1057.pdf', mime: 'application/pdf', ...fields });
    await flush();
    expect(written()).toEqual([]);
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The URL and bytes would pass, so only the sender decides. Unlike a refused file, this shows no
  // message: a foreign sender must not be able to make the app speak.
  it.each<[string, string, boolean]>([
    ['another origin', 'https://example.org', true],
    ['a frame of the store', STORE, false],
  ])('a download message from %s is not even read', async (_name, sender, isMainFrame) => {
    await onStorePage();
    fromPage({ type: 'download', url: `${STORE}/a.pdf`, data: PDF }, sender, isMainFrame);
    await flush();
    expect(written()).toEqual([]);
    expect(message()).toBeNull();
  });
});

describe('an attachment iOS reports without the session', () => {
  it('is fetched by the store page itself', async () => {
    await onStorePage();
    fire('onFileDownload', { downloadUrl: `${STORE}/invoices/NV-1057.pdf` });
    // The && keeps the script from throwing on a page without the tools, and the closing true is
    // the plain value react-native-webview asks injected scripts to end with. No flush is needed
    // first: the script goes in during the event.
    expect(scripts()).toEqual([
      `window.__nuvreloPageTools && window.__nuvreloPageTools.download("${STORE}/invoices/NV-1057.pdf"); true;`,
    ]);
  });

  it('of another site is refused, and the page is not asked', async () => {
    await onStorePage();
    fire('onFileDownload', { downloadUrl: 'https://files.example.org/NV-1057.pdf' });
    await flush();
    expect(scripts()).toEqual([]);
    expect(screen.getByText(foreignFileText)).toBeTruthy();
  });
});

describe("an attachment Android's download listener reports", () => {
  // What the patched listener sends for a plain link served as an attachment.
  const invoice = (downloadUrl: string) => ({
    downloadUrl,
    mimetype: 'application/pdf',
    contentDisposition: 'attachment; filename="NV-1057.pdf"',
    fileName: 'NV-1057.pdf',
  });

  it('is fetched by the store page, then written once and offered once as a PDF', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await onStorePage();
    fire('onFileDownload', invoice(`${STORE}/orders/1057/invoice`));
    expect(scripts()).toEqual([
      `window.__nuvreloPageTools && window.__nuvreloPageTools.download("${STORE}/orders/1057/invoice"); true;`,
    ]);
    // The page's fetch answers with the bytes and the name its Content-Disposition gave.
    fromPage({
      type: 'download',
      url: `${STORE}/orders/1057/invoice`,
      name: 'NV-1057.pdf',
      mime: 'application/pdf',
      data: PDF,
    });
    await flush();
    // The URL ends in 'invoice', so the file name must come from the reported name and not from
    // the address.
    expect(written()).toEqual([
      { uri: 'file:///cache/downloads/NV-1057.pdf', content: PDF, options: { encoding: 'base64' } },
    ]);
    expect(Sharing.shareAsync).toHaveBeenCalledTimes(1);
    expect(jest.mocked(Sharing.shareAsync).mock.calls[0]?.[1]).toMatchObject({
      mimeType: 'application/pdf',
    });
    expect(message()).toBeNull();
  });

  // The second row has the right host and the wrong scheme. The check comes before the page is
  // asked, hence no script.
  it.each<[string, string]>([
    ['another site', 'https://files.example.org/NV-1057.pdf'],
    ['the store over plain http', 'http://nuvrelo.example/orders/1057/invoice'],
  ])('from %s is refused with the message, and nothing is fetched', async (_name, url) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await onStorePage();
    fire('onFileDownload', invoice(url));
    await flush();
    expect(scripts()).toEqual([]);
    expect(written()).toEqual([]);
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
    expect(screen.getByText(foreignFileText)).toBeTruthy();
  });
});

describe("the page's navigator.share", () => {
  // The id ties an answer to one waiting promise in the page; the app must send the same number
  // back.
  const share = { type: 'share', id: 4, title: 'Wildflower Honey', url: `${STORE}/product` };

  // React Native's Android sheet takes no url, so the link travels as the message. On iOS it goes
  // as url, and the title is left out.
  it.each<['android' | 'ios', object]>([
    ['android', { title: 'Wildflower Honey', message: `${STORE}/product` }],
    ['ios', { message: undefined, url: `${STORE}/product` }],
  ])('on %s opens the share sheet once and resolves the page promise', async (os, content) => {
    jest.replaceProperty(Platform, 'OS', os);
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await onStorePage();
    fromPage(share);
    await flush();
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(sheet.mock.calls[0]?.[0]).toEqual(content);
    expect(scripts()).toEqual([
      'window.__nuvreloBridge && window.__nuvreloBridge.answer(4, true, null); true;',
    ]);
  });

  it('rejects the page promise as AbortError when the sheet is closed unsent', async () => {
    // Closing the sheet resolves with dismissedAction instead of rejecting, so the screen must
    // turn it into the AbortError that navigator.share gives in a browser.
    jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.dismissedAction });
    await onStorePage();
    fromPage(share);
    await flush();
    expect(scripts()).toEqual([
      'window.__nuvreloBridge && window.__nuvreloBridge.answer(4, false, {"name":"AbortError","message":"The share was cancelled."}); true;',
    ]);
  });

  it('refuses a second share while the sheet is up', async () => {
    // Holds the promise's resolve, so the test chooses when the sheet closes. Until then share 4
    // is pending.
    let close: (v: Awaited<ReturnType<typeof Share.share>>) => void = () => {};
    const sheet = jest
      .spyOn(Share, 'share')
      .mockReturnValue(new Promise((resolve) => (close = resolve)));
    await onStorePage();
    fromPage(share);
    fromPage({ ...share, id: 5 });
    await flush();
    expect(sheet).toHaveBeenCalledTimes(1);
    // The refused share is answered first: 5 at once, while 4 gets its answer only after the close
    // below.
    expect(scripts()[0]).toContain('answer(5, false, {"name":"InvalidStateError"');
    await act(async () => close({ action: Share.sharedAction }));
    expect(scripts()[1]).toContain('answer(4, true, null)');
  });

  it('on an Android web view too old to name the frame says why, and settles the page promise', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const sheet = jest.spyOn(Share, 'share');
    await onStorePage();
    // The older bridge sends no isMainFrame: the app cannot tell a frame's message from the page's.
    const untold = (body: object, url = STORE) =>
      fire('onMessage', { data: JSON.stringify(body), url });
    untold(share);
    await flush();
    expect(sheet).not.toHaveBeenCalled();
    expect(screen.getByText(oldEngineShareText)).toBeTruthy();
    expect(scripts()).toEqual([
      `window.__nuvreloBridge && window.__nuvreloBridge.answer(4, false, {"name":"NotAllowedError","message":"${oldEngineShareText}"}); true;`,
    ]);
    untold({ type: 'download', url: `${STORE}/invoices/NV-1057.pdf`, data: PDF });
    await flush();
    expect(screen.getByText(oldEngineFileText)).toBeTruthy();
    expect(written()).toEqual([]);
    // Another site's page gets no word from the app.
    untold({ ...share, id: 5 }, 'https://example.org');
    await flush();
    // Still the one answer to share 4: the refused download showed a message without a script, and
    // the foreign share got neither.
    expect(scripts()).toHaveLength(1);
  });

  // A subdomain counts as another origin here. None of these senders gets even a refusal, so no
  // script is injected.
  it.each<[string, string, boolean]>([
    ['another origin', 'https://example.org', true],
    ['a frame of the store', STORE, false],
    ['a subdomain of the store', 'https://blog.nuvrelo.example', true],
  ])('from %s does nothing', async (_name, sender, isMainFrame) => {
    const sheet = jest.spyOn(Share, 'share');
    await onStorePage();
    fromPage(share, sender, isMainFrame);
    await flush();
    expect(sheet).not.toHaveBeenCalled();
    expect(scripts()).toEqual([]);
  });
});
