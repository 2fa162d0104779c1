/*
 * Checks the offline view by what a shopper or a screen reader meets: roles, busy and disabled
 * state, texts and announcements. Tests that need a transition rerender one mounted instance with
 * new props. Announcements are read from the call log of a mock shared by all the tests, so it is
 * cleared before each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { OfflineScreen } from './offline_screen';

/**
 * jest.mocked only changes the type: the function must already be a mock for its call log to
 * exist.
 */
const announced = () => jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls;

beforeEach(() => jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear());

describe('OfflineScreen', () => {
  it('calls onRetry once per press of "Try again" and shows the texts as they stand', () => {
    const onRetry = jest.fn();
    render(<OfflineScreen onRetry={onRetry} />);
    expect(screen.getByRole('heading', { name: 'No internet connection' })).toBeTruthy();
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

  it('while checking turns, says it is busy and takes no press; then says what it found', () => {
    const onRetry = jest.fn();
    const { rerender } = render(<OfflineScreen onRetry={onRetry} checking />);
    const button = screen.getByRole('button', { name: 'Try again' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    expect(screen.getByTestId('spinner', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(button);
    expect(onRetry).not.toHaveBeenCalled();
    expect(screen.queryByText('Still offline')).toBeNull();

    // Leaving out `checking` puts it back to false, so the same instance goes from busy to its
    // outcome.
    rerender(<OfflineScreen onRetry={onRetry} stillOffline />);
    expect(screen.getByRole('button', { name: 'Try again' })).not.toBeBusy();
    expect(screen.getByText('Still offline')).toBeTruthy();
    // Hidden elements are included so that a spinner merely hidden from accessibility would still
    // fail this.
    expect(screen.queryByTestId('spinner', { includeHiddenElements: true })).toBeNull();
  });

  it('is read out each time it appears, and so is "Still offline"', () => {
    const { rerender } = render(<OfflineScreen onRetry={() => {}} visible={false} />);
    expect(announced()).toEqual([]);
    rerender(<OfflineScreen onRetry={() => {}} visible />);
    rerender(<OfflineScreen onRetry={() => {}} visible stillOffline />);
    rerender(<OfflineScreen onRetry={() => {}} visible={false} />);
    rerender(<OfflineScreen onRetry={() => {}} visible />);
    // Five renders, three announcements: the hidden mount and the hiding add none, and "Still
    // offline" arrives without the title being repeated.
    expect(announced()).toEqual([
      ['No internet connection'],
      ['Still offline'],
      ['No internet connection'],
    ]);
  });
});
