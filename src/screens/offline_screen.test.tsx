import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { OfflineScreen } from './offline_screen';

it('calls onRetry once per press of "Try again" and shows the texts as they stand', () => {
  const onRetry = jest.fn();
  render(
    <PaperProvider>
      <OfflineScreen onRetry={onRetry} />
    </PaperProvider>,
  );
  expect(screen.getByText('No internet connection')).toBeTruthy();
  expect(
    screen.getByText('Please check your connection and try again. Your products are waiting!'),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Try again'));
  expect(onRetry).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByText('Try again'));
  fireEvent.press(screen.getByText('Try again'));
  expect(onRetry).toHaveBeenCalledTimes(3);
});
