import { judgeDownload } from './downloads';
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
  ])('%s', (_name, fields, name, mime) => {
    expect(judgeDownload(download(fields), HOME)).toMatchObject({ kind: 'offer', name, mime });
  });

  it('keeps names short, from their end', () => {
    const verdict = judgeDownload(download({ name: `${'x'.repeat(300)}.pdf` }), HOME);
    expect(verdict).toMatchObject({ kind: 'offer', name: `${'x'.repeat(96)}.pdf` });
  });

  it.each<[string, Partial<DownloadMessage>, string]>([
    ['a subdomain of the store', { url: 'https://cdn.nuvrelo.example/a.pdf' }, 'refused'],
    ['a look-alike host', { url: 'https://nuvrelo.example.evil.test/a.pdf' }, 'refused'],
    ['a file: URL', { url: 'file:///data/a.pdf' }, 'refused'],
    ['too big', { data: 'A'.repeat(44 * 1024 * 1024) }, 'failed'],
    ['no bytes', { data: undefined }, 'failed'],
  ])('%s', (_name, fields, kind) => {
    expect(judgeDownload(download(fields), HOME).kind).toBe(kind);
  });
});
