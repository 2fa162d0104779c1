import { fireEvent, render, screen } from '@testing-library/react-native';

import { OfflineScreen } from './offline_screen';

it('calls onRetry once per press of "Try again" and shows the texts as they stand', () => {
  const onRetry = jest.fn();
  render(<OfflineScreen onRetry={onRetry} />);
  expect(screen.getByText('No internet connection')).toBeTruthy();
  expect(
    screen.getByText('Please check your connection and try again. Your products are waiting!'),
  ).toBeTruthy();
  const button = screen.getByRole('button', { name: 'Try again' });
  fireEvent.press(button);
  expect(onRetry).toHaveBeenCalledTimes(1);
  fireEvent.press(button);
  fireEvent.press(button);
  expect(onRetry).toHaveBeenCalledTimes(3);
});
