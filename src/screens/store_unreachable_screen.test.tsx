import { fireEvent, render, screen } from '@testing-library/react-native';

import { brand } from '../branding';
import { StoreUnreachableScreen } from './store_unreachable_screen';

describe('StoreUnreachableScreen', () => {
  it('names the store, gives the reason where there is one, and tries again', () => {
    const onRetry = jest.fn();
    const { rerender } = render(
      <StoreUnreachableScreen onRetry={onRetry} reason="The store's address was not found." />,
    );
    expect(screen.getByRole('heading', { name: `Can't reach ${brand.name}` })).toBeTruthy();
    expect(screen.getByText("The store's address was not found.")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);

    rerender(<StoreUnreachableScreen onRetry={onRetry} trying />);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeBusy();
    expect(screen.queryByText("The store's address was not found.")).toBeNull();
  });
});
