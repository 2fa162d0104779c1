import { act, screen, within } from '@testing-library/react-native';

import type * as Fakes from '../../test/fakes';
import { netInfo } from '../../test/fakes';
import { fire, renderHome } from '../../test/renderHome';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
);
const mockNetInfo = netInfo();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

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
    expect(screen.getByTestId('offline-screen')).toBeTruthy();
    expect(splashShown()).toBe(true);
  });

  it('changes nothing once the screen is gone', () => {
    const errors = jest.spyOn(console, 'error');
    const { unmount } = renderHome();
    unmount();
    wait(2000);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
