import { openAuthSessionAsync } from 'expo-web-browser';

import { authSession } from './authSession';

jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(() => Promise.resolve({ type: 'cancel' })),
}));

it('opens the system browser session with the app return address', async () => {
  const url = 'https://accounts.google.com/o/oauth2/v2/auth?state=app';
  await expect(authSession.open(url)).resolves.toEqual({ type: 'cancel' });
  expect(jest.mocked(openAuthSessionAsync).mock.calls).toEqual([[url, 'nuvrelo://signed-in']]);
  expect(authSession.returnUrl).toBe('nuvrelo://signed-in');
});
