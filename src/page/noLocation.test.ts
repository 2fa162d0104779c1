/**
 * @jest-environment jsdom
 */
import { noLocationScript } from './noLocation';

type Refusal = { code: number; PERMISSION_DENIED: number; message: string };

beforeAll(() => {
  // The test DOM has no geolocation: a stand-in that would answer with a place, late.
  const place = { coords: { latitude: 12.9, longitude: 77.6 } };
  Object.defineProperty(navigator, 'geolocation', {
    value: {
      getCurrentPosition: (ok: (p: unknown) => void) => setTimeout(() => ok(place), 5000),
      watchPosition: (ok: (p: unknown) => void) => setTimeout(() => ok(place), 5000),
      clearWatch: () => {},
    },
    configurable: true,
  });
  Object.defineProperty(navigator, 'permissions', {
    value: { query: () => Promise.resolve({ name: 'camera', state: 'prompt' }) },
    configurable: true,
  });
  window.eval(noLocationScript);
  window.eval(noLocationScript); // a second injection must not stack
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a page that asks for the location', () => {
  it.each(['getCurrentPosition', 'watchPosition'] as const)(
    '%s is refused in the next task, never answered with a place',
    (method) => {
      const ok = jest.fn();
      const refused = jest.fn<void, [Refusal]>();
      navigator.geolocation[method](ok, refused);
      expect(refused).not.toHaveBeenCalled();
      jest.advanceTimersByTime(0);
      expect(refused).toHaveBeenCalledTimes(1);
      const [error] = refused.mock.calls[0]!;
      expect(error.code).toBe(error.PERMISSION_DENIED);
      expect(error.code).toBe(1);
      jest.advanceTimersByTime(10_000);
      expect(ok).not.toHaveBeenCalled();
    },
  );

  it('gets watch ids it can clear, and no call without an error callback throws', () => {
    const first = navigator.geolocation.watchPosition(() => {});
    const second = navigator.geolocation.watchPosition(() => {});
    expect(second).not.toBe(first);
    expect(() => navigator.geolocation.clearWatch(first)).not.toThrow();
    expect(() => jest.advanceTimersByTime(0)).not.toThrow();
  });

  it('hears "denied" from the permissions query, and other permissions as before', async () => {
    jest.useRealTimers();
    await expect(navigator.permissions.query({ name: 'geolocation' })).resolves.toMatchObject({
      state: 'denied',
    });
    await expect(
      navigator.permissions.query({ name: 'camera' as PermissionName }),
    ).resolves.toEqual({ name: 'camera', state: 'prompt' });
  });
});
