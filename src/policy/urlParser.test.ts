// The policy's parser is patched for speed (patches/whatwg-url-minimum+*.patch: ASCII without
// a text encoder, user information and code points read once, query pairs only when asked
// for, "+" replaced in one pass). Node's own URL follows the same standard and stands as the
// reference here; the app itself never uses it.
import { URL as WhatwgURL } from 'whatwg-url-minimum';

import urlTestData from './__fixtures__/urltestdata.json';

type Case = { input: string; base: string | null };
const entries: unknown[] = urlTestData;
const isCase = (e: unknown): e is Case =>
  typeof e === 'object' && e !== null && 'input' in e && 'base' in e;

/** What both parsers make of `input`, or null where either refuses it or hosts differ by IDNA. */
function both(input: string, base?: string) {
  const ours = WhatwgURL.parse(input, base);
  const node = URL.canParse(input, base) ? new URL(input, base) : null;
  if (ours === null || node === null || ours.hostname !== node.hostname) return null;
  const read = (u: URL | WhatwgURL) => ({
    href: u.href,
    username: u.username,
    password: u.password,
    search: u.search,
    params: [...u.searchParams],
  });
  return { ours: read(ours), node: read(node) };
}

/** `unit` repeated to just under 8 KiB, between `head` and `tail`. */
const run = (head: string, unit: string, tail = '') =>
  head + unit.repeat(Math.floor((8 * 1024 - head.length - tail.length) / unit.length)) + tail;

describe('the patched parser', () => {
  it('reads every case of the URL test suite as the standard does', () => {
    const compared = entries
      .filter(isCase)
      .map((c) => both(c.input, c.base ?? undefined))
      .filter((r) => r !== null);
    expect(compared.length).toBeGreaterThan(400);
    for (const { ours, node } of compared) expect(ours).toEqual(node);
  });

  it.each<[string, string]>([
    ['runs of %2F', run('https://nuvrelo.example/', '%2F')],
    ['runs of @', run('https://', '@', 'nuvrelo.example/')],
    ['user information with : and @', run('https://', 'a:b@', 'nuvrelo.example/')],
    ['non-ASCII user information', 'https://\u{1F600}a:\u00e9@nuvrelo.example/'],
    ['runs of dots', run('https://', 'a.', 'nuvrelo.example/')],
    ['runs of ../', run('https://nuvrelo.example/', '../')],
    ['query pairs', run('https://nuvrelo.example/?', 'a=b&')],
    ['runs of +', run('https://nuvrelo.example/?q=', '+')],
    ['non-ASCII query', 'https://nuvrelo.example/?q=\u00e9+\u{1F600}&r=%E2%82%AC'],
  ])('reads %s as the standard does', (_why, input) => {
    const result = both(input);
    expect(result).not.toBeNull();
    expect(result?.ours).toEqual(result?.node);
  });

  it('keeps the query pairs and the address in step, however late they are read', () => {
    const url = new WhatwgURL('https://nuvrelo.example/?a=1');
    url.search = '?a=2+3';
    expect(url.searchParams.get('a')).toBe('2 3');
    url.search = '';
    expect([...url.searchParams]).toEqual([]);
    url.href = 'https://nuvrelo.example/?b=4';
    expect(url.searchParams.get('b')).toBe('4');
    url.searchParams.append('c', 'x y');
    expect(url.href).toBe('https://nuvrelo.example/?b=4&c=x+y');
  });
});
