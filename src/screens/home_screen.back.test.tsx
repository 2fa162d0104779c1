import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import type * as BackKey from '../../test/backKey';
import { pressBack, tapOutsideExitDialog } from '../../test/backKey';
import { ExitDialog } from './exit_dialog';
import { brand } from '../branding';
import type * as Fakes from '../../test/fakes';
import { netInfo, webView } from '../../test/fakes';
import { fire, flush, renderHome } from '../../test/renderHome';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
);
const mockNetInfo = netInfo();
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual<typeof BackKey>('../../test/backKey').androidBackHandler(),
);

let exitApp: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => {
  exitApp.mockRestore();
  jest.useRealTimers();
});

const dialogTitle = () => screen.queryAllByText('Exit app?');
// Paper fades the dialog out with the native driver, which never finishes under Jest, so
// whether the question is open is read from the dialog itself.
const questionOpen = () => screen.UNSAFE_getByType(ExitDialog.type).props.visible as boolean;

async function back() {
  act(() => pressBack());
  await flush();
}

/** The store has been browsed two pages deep. */
function withHistory() {
  fire('onLoadStart', { url: 'https://nuvrelo.example/shop', canGoBack: true });
}

describe('back key', () => {
  it('goes back through the web history without asking', async () => {
    renderHome();
    withHistory();
    await back();
    expect(webView().callsOf('goBack')).toHaveLength(1);
    expect(dialogTitle()).toHaveLength(0);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('answers a press while the question is open by closing it, not by asking again', async () => {
    renderHome();
    await back();
    await back();
    expect(questionOpen()).toBe(false);
    expect(dialogTitle().length).toBeLessThanOrEqual(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('asks at the start of the history, and "No" keeps the app and its page', async () => {
    renderHome();
    await back();
    expect(dialogTitle()).toHaveLength(1);
    expect(screen.getByText(`Do you want to close ${brand.name}?`)).toBeTruthy();
    fireEvent.press(screen.getByText('No'));
    await flush();
    expect(questionOpen()).toBe(false);
    expect(exitApp).not.toHaveBeenCalled();
    expect(webView().loads()).toEqual(['load https://nuvrelo.example/']);
  });

  it('closes the app on "Yes"', async () => {
    renderHome();
    await back();
    fireEvent.press(screen.getByText('Yes'));
    await flush();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('does not close a screen that went away while the question was open', async () => {
    const { unmount } = renderHome();
    await back();
    fireEvent.press(screen.getByText('Yes'));
    unmount();
    await flush();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it.each([
    ['the back key', () => pressBack()],
    ['a tap outside it', () => tapOutsideExitDialog()],
  ])('closes the question without an answer on %s, with no second question', async (_n, act_) => {
    renderHome();
    await back();
    act(() => act_());
    await flush();
    expect(exitApp).not.toHaveBeenCalled();
    expect(questionOpen()).toBe(false);
    // The question is settled: the next press asks afresh, and only once.
    await back();
    expect(questionOpen()).toBe(true);
    expect(dialogTitle()).toHaveLength(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('steps back through the history behind the offline view', async () => {
    renderHome();
    mockNetInfo.answer('none');
    await flush();
    withHistory();
    expect(screen.getByTestId('offline-screen')).toBeTruthy();
    await back();
    expect(webView().callsOf('goBack')).toHaveLength(1);
    expect(dialogTitle()).toHaveLength(0);
  });
});
