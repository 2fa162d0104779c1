import { openAuthSessionAsync, type WebBrowserAuthSessionResult } from 'expo-web-browser';

import { evaluateAppConfig } from '../../test/appConfig';
import { authSession, type AuthSessionResult } from './authSession';
import { appScheme } from '../config';

jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn() }));

const SIGN_IN = 'https://accounts.google.com/o/oauth2/v2/auth?state=app';

it.each<[string, AuthSessionResult]>([
  [
    'at the return address',
    { type: 'success', url: `${appScheme}://signed-in?next=https%3A%2F%2Fx` },
  ],
  ['cancelled', { type: 'cancel' }],
  ['dismissed', { type: 'dismiss' }],
])(
  'opens the session closing at the return address and hands back how it ended: %s',
  async (_n, result) => {
    jest.mocked(openAuthSessionAsync).mockResolvedValueOnce(result as WebBrowserAuthSessionResult);
    await expect(authSession.open(SIGN_IN)).resolves.toEqual(result);
    // The address the session closes at is the one the screen reads the page to open from.
    expect(jest.mocked(openAuthSessionAsync).mock.calls.at(-1)).toEqual([
      SIGN_IN,
      authSession.returnUrl,
    ]);
  },
);

it('fails when no session could be opened, so the screen can let the next one start', async () => {
  jest.mocked(openAuthSessionAsync).mockRejectedValueOnce(new Error('no browser'));
  await expect(authSession.open(SIGN_IN)).rejects.toThrow('no browser');
});

it("comes back on the app's own scheme, which the phone hands to the app", () => {
  const { scheme } = evaluateAppConfig();
  expect(authSession.returnUrl.startsWith(`${String(scheme)}://`)).toBe(true);
});
