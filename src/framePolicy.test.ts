/*
 * Runs one table of frame URLs through `judgeFrameLink` and checks the verdict, plus the parsed
 * address where a link is handed off. Web pages and inline documents stay in their frame whatever
 * their host, unlike in `judgeLink`, which sends a `wa.me` page to another app. Other schemes
 * leave the app only when declared, and the rest are refused.
 */
import { judgeFrameLink } from './framePolicy';
import { type LinkVerdict, maxUrlLength } from './linkPolicy';

describe('judgeFrameLink', () => {
  // The last column is the address the other app receives; null means the row checks the verdict
  // alone. The row past the cap is 19 characters plus 32768, so 32787 against a limit of 32768.
  it.each<[string, string, LinkVerdict, string | null]>([
    // Documents load in their frame, whatever their host.
    ['a foreign player', 'https://www.youtube.com/embed/x', 'proceed', null],
    ['a store widget', 'http://nuvrelo.example/widget', 'proceed', null],
    ['a messaging widget', 'https://wa.me/15550100', 'proceed', null],
    ['a blank frame', 'about:blank', 'proceed', null],
    ['a srcdoc frame', 'about:srcdoc', 'proceed', null],
    ['an inline document', 'data:text/html,<p>hi</p>', 'proceed', null],
    ['a script-made document', 'blob:https://nuvrelo.example/0f3a', 'proceed', null],
    // App links go to the app, in the standard's form.
    [
      'a UPI payment',
      'upi://pay?pa=nuvrelo@upi&am=10',
      'handOff',
      'upi://pay?pa=nuvrelo@upi&am=10',
    ],
    [
      'an intent',
      'intent://pay#Intent;scheme=upi;end',
      'handOff',
      'intent://pay#Intent;scheme=upi;end',
    ],
    ['a phone call', 'TEL:+15550100', 'handOff', 'tel:+15550100'],
    // Only declared schemes leave the app.
    ['an undeclared payment app', 'phonepe://pay?am=1', 'refuse', null],
    ['the app itself', 'nuvrelo://signed-in', 'refuse', null],
    // Nothing that runs or reads the phone's files, and nothing unreadable.
    ['a script', 'javascript:alert(1)', 'refuse', null],
    ['a local file', 'file:///sdcard/x', 'refuse', null],
    ['a content provider', 'content://media/external/x', 'refuse', null],
    [
      'an app install',
      'itms-services://?action=download-manifest&url=https://x.example/m',
      'refuse',
      null,
    ],
    ['garbage', 'not a url', 'refuse', null],
    ['a URL past the cap', `https://x.example/?${'a'.repeat(maxUrlLength)}`, 'refuse', null],
  ])('%s', (_why, url, verdict, handedOff) => {
    const judged = judgeFrameLink(url);
    expect(judged.verdict).toBe(verdict);
    // Compares the parsed form, not the input: `TEL:+15550100` must come out as `tel:+15550100`. A
    // missing URL gives undefined here and fails the row.
    if (handedOff !== null) expect(judged.url?.href).toBe(handedOff);
  });
});
