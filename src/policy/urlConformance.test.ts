// The web-platform-tests URL suite, run through the parser the link policy uses. The policy
// is only as good as its host: every web URL must come out with the standard's host or not
// at all.
import urlTestData from './__fixtures__/urltestdata.json';
import { parseUrl } from './linkPolicy';

type Parsed = { input: string; base: string | null; protocol: string; hostname: string };
type Failing = { input: string; base: string | null; failure: true };

// The standard maps these hosts through IDNA (Unicode to ASCII), which the parser leaves
// out; it refuses them rather than guess.
const idnaHosts = new Set([
  'http://é@é', // non-ASCII host
  'http://GOO\u200b\u2060\ufeffgoo.com', // invisible characters the standard drops
  'http://Ｇｏ.com', // full-width letters
  'http://你好你好', // Chinese host
  'https://faß.ExAmPlE/', // sharp s
  'http://０Ｘｃ０．０２５０．０１', // full-width IPv4
  'https://%e2%98%83', // percent-encoded snowman
  'https://a%C2%ADb/', // percent-encoded soft hyphen
]);

const entries: unknown[] = urlTestData;

function isCase(entry: unknown): entry is { input: string; base: string | null } {
  return typeof entry === 'object' && entry !== null && 'input' in entry && 'base' in entry;
}

const cases = entries.filter(isCase);
const webCases = cases.filter(
  (c): c is Parsed =>
    'protocol' in c && (c.protocol === 'http:' || c.protocol === 'https:') && 'hostname' in c,
);
const failingCases = cases.filter((c): c is Failing => 'failure' in c && c.failure === true);

describe('the URL parser against the web-platform-tests suite', () => {
  it('reads the suite', () => {
    expect(webCases.length).toBeGreaterThan(200);
    expect(failingCases.length).toBeGreaterThan(200);
    expect(webCases.filter((c) => idnaHosts.has(c.input))).toHaveLength(idnaHosts.size);
  });

  it.each(webCases)('$input (base $base) has the host $hostname', (c) => {
    const url = parseUrl(c.input, c.base ?? undefined);
    if (idnaHosts.has(c.input)) {
      expect(url).toBeNull();
    } else {
      expect({ protocol: url?.protocol, hostname: url?.hostname }).toEqual({
        protocol: c.protocol,
        hostname: c.hostname,
      });
    }
  });

  it.each(failingCases)('$input (base $base) fails', (c) => {
    expect(parseUrl(c.input, c.base ?? undefined)).toBeNull();
  });
});
