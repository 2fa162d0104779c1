import { failureReason, type LoadFailure } from './loadFailure';

const noName = "The store's address could not be found.";
const refused = 'The store did not take the connection.';
const slow = 'The store took too long to answer.';
const insecure = "The store's secure connection could not be set up.";

describe('failureReason', () => {
  it.each<[string, LoadFailure, string | null]>([
    // Android: Chromium's net error in the description decides.
    ['Android, unknown host', { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }, noName],
    ['Android, refused', { code: -6, description: 'net::ERR_CONNECTION_REFUSED' }, refused],
    ['Android, reset', { code: -1, description: 'net::ERR_CONNECTION_RESET' }, refused],
    ['Android, timed out', { code: -8, description: 'net::ERR_TIMED_OUT' }, slow],
    ['Android, connection timed out', { description: 'net::ERR_CONNECTION_TIMED_OUT' }, slow],
    [
      'Android, bad certificate',
      { code: -11, description: 'net::ERR_CERT_DATE_INVALID' },
      insecure,
    ],
    [
      'Android, the library’s SSL words',
      { code: 3, description: 'SSL error: Hostname mismatch' },
      insecure,
    ],
    [
      'Android, no connection after all',
      { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
      'The phone is not connected to the internet.',
    ],
    // A net error the table does not know: the description, not the code, is the truth.
    [
      'Android, other net error',
      { code: -2, description: 'net::ERR_BLOCKED_BY_RESPONSE' },
      'net::ERR_BLOCKED_BY_RESPONSE',
    ],
    ['Android, a code alone', { code: -8, description: '' }, slow],
    // iOS: the code in NSURLErrorDomain decides; its sentence is only the fallback.
    [
      'iOS, unknown host',
      {
        domain: 'NSURLErrorDomain',
        code: -1003,
        description: 'A server with the specified hostname could not be found.',
      },
      noName,
    ],
    [
      'iOS, timed out',
      { domain: 'NSURLErrorDomain', code: -1001, description: 'The request timed out.' },
      slow,
    ],
    [
      'iOS, untrusted certificate',
      { domain: 'NSURLErrorDomain', code: -1202, description: 'x' },
      insecure,
    ],
    [
      'iOS, another code',
      {
        domain: 'NSURLErrorDomain',
        code: -1100,
        description: ' The requested URL was not found on this server. ',
      },
      'The requested URL was not found on this server.',
    ],
    // An iOS code is not read as an Android one, and the other way round.
    ['iOS domain, Android code', { domain: 'NSURLErrorDomain', code: -2, description: '' }, null],
    ['Android, iOS code', { code: -1003 }, null],
    // Nothing said.
    ['nothing at all', {}, null],
    ['blank description', { description: '   ' }, null],
    [
      'a cut at a space leaves none before the ellipsis',
      { description: `${'x'.repeat(118)} ${'y'.repeat(10)}` },
      `${'x'.repeat(118)}…`,
    ],
    [
      'a description of exactly 120 characters, whole',
      { description: 'x'.repeat(120) },
      'x'.repeat(120),
    ],
  ])('%s', (_name, failure, reason) => {
    expect(failureReason(failure)).toBe(reason);
  });

  it('cuts a long description short', () => {
    const reason = failureReason({ description: 'word '.repeat(60) });
    expect(reason).toHaveLength(120);
    expect(reason?.endsWith('…')).toBe(true);
  });
});
