import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type * as Fakes from '../../test/fakes';
import { webView } from '../../test/fakes';
import { flush } from '../../test/renderHome';
import { KestrovaApp } from '../main';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
);

// The browser's start: the shell first, the screen once the shell's frame has been painted.
const paints: (() => void)[] = [];
jest.mock('../platform/firstFrame', () => ({
  shellFirst: true,
  afterPaint: (run: () => void) => {
    paints.push(run);
    return () => paints.splice(paints.indexOf(run), 1);
  },
}));

const HOME = 'https://nuvrelo.example/';
const links = {
  initialLink: () => Promise.resolve(null),
  knownInitialLink: () => null,
  onLink: () => () => {},
};
const saved = {
  known: () => null,
  read: async () => null,
  write: async () => {},
  clear: async () => {},
};

async function painted() {
  await act(async () => paints.splice(0).forEach((run) => run()));
  await flush();
}

beforeEach(() => {
  jest.useFakeTimers();
  webView().reset();
  paints.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('the start in the browser', () => {
  it('draws the splash and an unlit bar first, then the screen with the store, once', async () => {
    render(<KestrovaApp links={links} saved={saved} />);
    expect(screen.getByTestId('start-shell')).toBeOnTheScreen();
    expect(screen.getByTestId('splash-overlay')).toBeOnTheScreen();
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    expect(screen.queryAllByRole('tab', { selected: true })).toHaveLength(0);
    expect(webView().mounts).toBe(0);

    await painted();
    expect(screen.queryByTestId('start-shell')).toBeNull();
    expect(screen.getByTestId('section-home')).toBeSelected();
    expect(webView().mounts).toBe(1);
    expect(webView().loads()).toEqual([`load ${HOME}`]);
  });

  it('opens a section tapped before the screen was there, once the screen is', async () => {
    render(<KestrovaApp links={links} saved={saved} />);
    fireEvent.press(screen.getByTestId('section-cart'));
    fireEvent.press(screen.getByTestId('section-shop'));
    expect(webView().mounts).toBe(0);

    await painted();
    expect(webView().loads()).toEqual([`load ${HOME}`, `load ${HOME}shop`]);
    expect(screen.getByTestId('section-shop')).toBeSelected();
  });
});
