import { fireEvent, screen } from '@testing-library/react-native';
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

/**
 * A tap on the dim backdrop around the exit question (or another, by its test id). The backdrop is no control (nothing to
 * focus or read), so it is hidden from queries and takes the touch as a responder.
 */
export function tapOutsideExitDialog(dialog = 'exit-dialog') {
  fireEvent(
    screen.getByTestId(`${dialog}-backdrop`, { includeHiddenElements: true }),
    'responderRelease',
  );
}
