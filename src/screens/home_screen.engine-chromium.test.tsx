// The screen against a real engine: Chromium plays the web view, asking and reporting as
// Android's or iOS's does (test/chromiumWebView/rules.ts), against the demo store's pages and a
// few hostile ones served by the preview server.
import '../../test/chromiumWebView/storeEnv';

import { render, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { store } from '../../test/chromiumWebView/storeEnv';
import {
  enginePage,
  engineLog,
  logText,
  until,
  useChromiumEngine,
} from '../../test/chromiumWebView/world';
import type * as Fakes from '../../test/fakes';
import { HomeScreen } from './home_screen';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
);
jest.mock('react-native-webview', () =>
  jest.requireActual<typeof import('../../test/chromiumWebView/WebView')>(
    '../../test/chromiumWebView/WebView',
  ),
);

jest.setTimeout(30_000);
useChromiumEngine();

let open: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
  open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

type OS = 'android' | 'ios';
const ENGINES: OS[] = ['android', 'ios'];

function renderOn(os: OS) {
  jest.replaceProperty(Platform, 'OS', os);
  return render(<HomeScreen />);
}

/** Waits until the engine has finished loading a page at this URL. */
const finished = (url: string) =>
  until(() => engineLog().some((e) => e.what === 'finish' && e.url === url));

describe.each(ENGINES)('on %s', (os) => {
  it('shows the store home page', async () => {
    renderOn(os);
    await finished(store);
    expect(await enginePage().locator('h1').first().textContent()).toBeTruthy();
    expect(screen.getByTestId('web-view')).toBeTruthy();
    expect(open).not.toHaveBeenCalled();
    console.log(logText());
  });
});
