import {
  isHiddenCharacter,
  judgeDownload,
  keepEnd,
  maxDownloadBytes,
  maxNameBytes,
} from './downloads';
import { type DownloadMessage } from './pageMessages';

const HOME = 'https://nuvrelo.example/';
const DATA = 'JVBERi0xLjQK';
const download = (fields: Partial<DownloadMessage>): DownloadMessage => ({
  type: 'download',
  url: 'https://nuvrelo.example/invoices/NV-1057.pdf',
  name: undefined,
  mime: undefined,
  data: DATA,
  failed: false,
  ...fields,
});

describe('the name and type a store file is offered under', () => {
  it.each<[string, Partial<DownloadMessage>, string, string]>([
    ['from the link', {}, 'NV-1057.pdf', 'application/pdf'],
    [
      'the page names it',
      { name: 'Invoice NV-1057.pdf' },
      'Invoice NV-1057.pdf',
      'application/pdf',
    ],
    [
      'a type and no extension',
      { name: 'invoice', mime: 'application/pdf' },
      'invoice.pdf',
      'application/pdf',
    ],
    [
      'a name that climbs folders',
      { name: '../../shared_prefs/x.pdf' },
      '_.._shared_prefs_x.pdf',
      'application/pdf',
    ],
    [
      'a name of dots only',
      { name: '..', url: 'data:text/plain,hi', mime: 'text/plain' },
      'download.txt',
      'text/plain',
    ],
    ['control characters', { name: 'a\u0000b\nc.csv' }, 'abc.csv', 'text/csv'],
    [
      'an escaped path',
      { url: 'https://nuvrelo.example/f/Rechnung%20M%C3%A4rz.pdf' },
      'Rechnung März.pdf',
      'application/pdf',
    ],
    [
      'an unknown type',
      { name: 'gift.card', mime: 'nonsense' },
      'gift.card',
      'application/octet-stream',
    ],
    [
      'a generic type for a PDF name',
      { mime: 'application/octet-stream' },
      'NV-1057.pdf',
      'application/pdf',
    ],
    ['a type with more after it', { mime: 'text/plain; x=1' }, 'NV-1057.pdf', 'application/pdf'],
    ['a type with more before it', { mime: 'evil text/plain' }, 'NV-1057.pdf', 'application/pdf'],
    ['a JPEG named .jpeg', { name: 'photo.jpeg' }, 'photo.jpeg', 'image/jpeg'],
    [
      'a PDF named .jpeg',
      { name: 'scan.jpeg', mime: 'application/pdf' },
      'scan.jpeg.pdf',
      'application/pdf',
    ],
    [
      'a JPEG without an extension',
      { name: 'photo', mime: 'image/jpeg' },
      'photo.jpg',
      'image/jpeg',
    ],
  ])('%s', (_name, fields, name, mime) => {
    expect(judgeDownload(download(fields), HOME)).toMatchObject({ kind: 'offer', name, mime });
  });

  const family = '\u{1f468}\u200d\u{1f469}\u200d\u{1f467}';
  const flag = '\u{1f1ee}\u{1f1f3}';
  it.each<[string, string, string | undefined, string]>([
    ['a right-to-left override', 'invoice\u202efdp.apk', undefined, 'invoicefdp.apk'],
    ['a zero-width space and a BOM', '\ufeffin\u200bvoice.pdf', undefined, 'invoice.pdf'],
    ['CJK, cut to 255 bytes', `${'発'.repeat(100)}.pdf`, undefined, `${'発'.repeat(83)}.pdf`],
    ['CJK given an extension', '発'.repeat(100), 'application/pdf', `${'発'.repeat(83)}.pdf`],
    ['joined emoji kept whole', `${family.repeat(20)}.pdf`, undefined, `${family.repeat(13)}.pdf`],
    ['flags kept in pairs', `a${flag.repeat(40)}.pdf`, undefined, `${flag.repeat(31)}.pdf`],
    [
      'letters with their marks',
      `${'e\u0301'.repeat(100)}.txt`,
      undefined,
      `${'e\u0301'.repeat(83)}.txt`,
    ],
    ['a lone surrogate', 'a\ud800b.pdf', undefined, 'ab.pdf'],
  ])('%s', (_why, name, mime, expected) => {
    const verdict = judgeDownload(download({ name, mime }), HOME);
    expect(verdict).toMatchObject({ kind: 'offer', name: expected });
    if (verdict.kind === 'offer') {
      expect(Buffer.byteLength(verdict.name, 'utf8')).toBeLessThanOrEqual(maxNameBytes);
    }
  });

  it('hides every control and format character but the two joiners', () => {
    // Built at run time: the test's own transform would spell a literal out in ranges.
    const hidden = new RegExp('^[\\p{Cc}\\p{Cf}\\p{Cs}]$', 'u');
    const differ: string[] = [];
    for (let c = 0; c <= 0x10ffff; c += 1) {
      const expected = hidden.test(String.fromCodePoint(c)) && c !== 0x200c && c !== 0x200d;
      if (isHiddenCharacter(c) !== expected) differ.push(c.toString(16));
    }
    expect(differ).toEqual([]);
  });

  it('cuts a text that fits nowhere to nothing, and one that fits not at all', () => {
    expect(keepEnd(family, 5, 17)).toBe('');
    expect(keepEnd(`ab${family}`, 2, 255)).toBe(`b${family}`);
  });

  it('keeps names short, from their end', () => {
    const verdict = judgeDownload(download({ name: `${'x'.repeat(300)}.pdf` }), HOME);
    expect(verdict).toMatchObject({ kind: 'offer', name: `${'x'.repeat(96)}.pdf` });
  });

  it.each<[string, Partial<DownloadMessage>, string]>([
    ['a subdomain of the store', { url: 'https://cdn.nuvrelo.example/a.pdf' }, 'refused'],
    ['a look-alike host', { url: 'https://nuvrelo.example.evil.test/a.pdf' }, 'refused'],
    ['a file: URL', { url: 'file:///data/a.pdf' }, 'refused'],
    ['no bytes', { data: undefined }, 'failed'],
  ])('%s', (_name, fields, kind) => {
    expect(judgeDownload(download(fields), HOME).kind).toBe(kind);
  });

  // The bytes are made only as each case runs: tens of megabytes each.
  it.each<[string, number, string]>([
    ['too big', 44 * 1024 * 1024, 'failed'],
    ['at the size cap', 4 * Math.floor((maxDownloadBytes + 2) / 3), 'offer'],
  ])('%s', (_name, base64Length, kind) => {
    expect(judgeDownload(download({ data: 'A'.repeat(base64Length) }), HOME).kind).toBe(kind);
  });

  it("takes a preview build's store file over plain http", () => {
    const url = 'http://store.localhost:8080/store/invoices/NV-1057.pdf';
    const verdict = judgeDownload(download({ url }), 'http://store.localhost:8080/store/');
    expect(verdict.kind).toBe('offer');
  });
});
