import { judgeFrameLink } from './framePolicy';
import { type LinkVerdict, maxUrlLength } from './linkPolicy';
import { appScheme } from '../config';

describe('judgeFrameLink', () => {
  it.each<[string, string, LinkVerdict, string | null]>([
    // Documents load in their frame, whatever their host.
    [
      'a foreign player',
      'HTTPS://WWW.YouTube.COM/embed/x',
      'proceed',
      'https://www.youtube.com/embed/x',
    ],
    ['a store widget', 'http://nuvrelo.example/widget', 'proceed', 'http://nuvrelo.example/widget'],
    ['a messaging widget', 'https://wa.me/15550100', 'proceed', 'https://wa.me/15550100'],
    ['a blank frame', 'about:blank', 'proceed', 'about:blank'],
    ['a srcdoc frame', 'about:srcdoc', 'proceed', 'about:srcdoc'],
    ['an inline document', 'data:text/html,<p>hi</p>', 'proceed', 'data:text/html,<p>hi</p>'],
    [
      'a script-made document',
      'blob:https://nuvrelo.example/0f3a',
      'proceed',
      'blob:https://nuvrelo.example/0f3a',
    ],
    // App links go to the app; every verdict but a refusal comes with the URL in the standard's form.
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
    ['an undeclared payment app', 'venmo://paycharge?amount=1', 'refuse', null],
    ['the app itself', `${appScheme}://signed-in`, 'refuse', null],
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
  ])('%s', (_why, url, verdict, judgedUrl) => {
    const judged = judgeFrameLink(url);
    expect({ verdict: judged.verdict, url: judged.url?.href ?? null }).toEqual({
      verdict,
      url: judgedUrl,
    });
  });
});
