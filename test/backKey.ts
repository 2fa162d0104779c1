import { type BackHandler, DeviceEventEmitter } from 'react-native';

/**
 * Android's back-key chain in place of the iOS no-op, so the screen and Paper's dialog both see
 * presses as on a phone. Call jest.mock with this from the test file.
 */
export const androidBackHandler = () =>
  jest.requireActual<{ default: typeof BackHandler }>(
    'react-native/Libraries/Utilities/BackHandler.android',
  );

export function pressBack() {
  DeviceEventEmitter.emit('hardwareBackPress');
}
