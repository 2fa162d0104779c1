/* global jest */
// Native modules with no JS fallback are replaced at the module boundary.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// React Native's test View is a class component that has no native tag, which a phone's View
// always has: Animated's native driver then looks the view up with findNodeHandle, and
// StrictMode reports that as deprecated. The same View, each with a tag of its own, like a
// phone's host view.
jest.mock('react-native/Libraries/Components/View/View', () => {
  const MockView = jest.requireActual('@react-native/jest-preset/jest/mocks/View').default;
  let lastTag = 0;
  class View extends MockView {
    constructor(props) {
      super(props);
      lastTag += 2;
      this._nativeTag = lastTag;
    }
  }
  return { __esModule: true, default: View };
});

// React Native's test window is 750 wide, a tablet's width, where the screen draws the rail:
// the tests run in a phone's window (390 × 844) unless they set a wider one themselves.
{
  const { Dimensions } = require('react-native');
  const phone = { width: 390, height: 844, scale: 3, fontScale: 1 };
  Dimensions.set({ window: phone, screen: phone });
}
