import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import type * as BackKey from '../../test/backKey';
import { pressBack, tapOutsideExitDialog } from '../../test/backKey';
import { brand } from '../branding';
import { ExitDialog } from './exit_dialog';

jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual<typeof BackKey>('../../test/backKey').androidBackHandler(),
);

function open() {
  const onClose = jest.fn();
  render(<ExitDialog visible onClose={onClose} />);
  return onClose;
}

describe('ExitDialog', () => {
  it('asks with a heading, the message, and "No" before "Yes"', () => {
    open();
    expect(screen.getByRole('heading', { name: 'Exit app?' })).toBeTruthy();
    expect(screen.getByText(`Do you want to close ${brand.name}?`)).toBeTruthy();
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(['No', 'Yes']);
  });

  it('puts the focus on "No" once it shows', () => {
    const send = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
    send.mockClear();
    open();
    expect(send).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('exit-dialog'), 'show');
    expect(send).toHaveBeenCalledTimes(1);
    const [target, event] = send.mock.calls[0] ?? [];
    expect(event).toBe('focus');
    expect((target as unknown as { props: { testID?: string } }).props.testID).toBe(
      'exit-dialog-no',
    );
  });

  it.each([
    ['"No"', () => fireEvent.press(screen.getByRole('button', { name: 'No' })), false],
    ['"Yes"', () => fireEvent.press(screen.getByRole('button', { name: 'Yes' })), true],
    ['a tap outside it', tapOutsideExitDialog, null],
    ['the back key', () => act(() => pressBack()), null],
  ])('answers %s with %s, once', (_name, press, result) => {
    const onClose = open();
    press();
    expect(onClose.mock.calls).toEqual([[result]]);
  });

  it('shows nothing and takes no back key while closed', () => {
    const onClose = jest.fn();
    render(<ExitDialog visible={false} onClose={onClose} />);
    expect(screen.queryByText('Exit app?')).toBeNull();
    act(() => pressBack());
    expect(onClose).not.toHaveBeenCalled();
  });
});
