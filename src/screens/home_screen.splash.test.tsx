import { act, screen, within } from '@testing-library/react-native';
import { StrictMode } from 'react';

import type * as Fakes from '../../test/fakes';
import { netInfo } from '../../test/fakes';
import { fire, renderHome, renderRemountableHome } from '../../test/renderHome';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
);
const mockNetInfo = netInfo();

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const splashShown = () => screen.queryByTestId('splash-overlay') !== null;
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('splash', () => {
  it('shows the brand at start, over the content but not over the bar', () => {
    renderHome();
    expect(splashShown()).toBe(true);
    expect(screen.getByText('Pure • Traditional • Trusted')).toBeTruthy();
    expect(screen.getByTestId('section-bar')).toBeTruthy();
    // Drawn last in the body's stack, so above the web view; the bar is outside the body.
    const body = screen.getByTestId('body');
    const layers = within(body).getAllByTestId(/^(web-view|splash-overlay)$/);
    expect(layers.map((layer) => layer.props.testID)).toEqual(['web-view', 'splash-overlay']);
    expect(within(body).queryByTestId('section-bar')).toBeNull();
  });

  it('stays for the full time even when the page finished early', () => {
    renderHome();
    fire('onLoadEnd');
    wait(1599);
    expect(splashShown()).toBe(true);
    wait(1);
    expect(splashShown()).toBe(false);
  });

  it('goes at 1.6 s even when the page has not finished, and never returns', () => {
    renderHome();
    wait(1600);
    expect(splashShown()).toBe(false);
    fire('onLoadStart');
    wait(5000);
    expect(splashShown()).toBe(false);
  });

  it('lies over the offline view too', async () => {
    renderHome();
    mockNetInfo.answer('none');
    await act(async () => {
      await Promise.resolve();
    });
    const layers = within(screen.getByTestId('body')).getAllByTestId(
      /^(offline-screen|splash-overlay)$/,
    );
    expect(layers.map((layer) => layer.props.testID)).toEqual(['offline-screen', 'splash-overlay']);
  });

  it('leaves no timer behind once the screen is gone', () => {
    const started = jest.spyOn(global, 'setTimeout');
    const cleared = jest.spyOn(global, 'clearTimeout');
    const { unmount } = renderHome();
    const splashCall = started.mock.calls.findIndex(([, ms]) => ms === 1600);
    const timer = started.mock.results[splashCall]?.value as unknown;
    expect(timer).toBeDefined();
    unmount();
    expect(cleared).toHaveBeenCalledWith(timer);
  });

  it('keeps its one deadline when the screen is mounted again', () => {
    const home = renderRemountableHome();
    wait(1000);
    home.hide();
    wait(300);
    home.show();
    wait(299);
    expect(splashShown()).toBe(true);
    wait(1);
    expect(splashShown()).toBe(false);
  });

  it('goes when the screen comes back after its time has passed', () => {
    const home = renderRemountableHome();
    home.hide();
    wait(5000);
    home.show();
    wait(0);
    expect(splashShown()).toBe(false);
  });

  it('goes at 1.6 s under StrictMode too', () => {
    renderHome(undefined, (tree) => <StrictMode>{tree}</StrictMode>);
    wait(1600);
    expect(splashShown()).toBe(false);
  });
});
