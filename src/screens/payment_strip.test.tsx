import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PaymentStrip } from './payment_strip';

// A page made to pass for the bank's: the bank's name leads, the owner's registered name ends.
const LOOK_ALIKE = 'http://hdfcbank.com.netbanking-verify.example/login';
const REGISTRABLE = 'netbanking-verify.example';
const HOST = 'hdfcbank.com.netbanking-verify.example';
const LABEL = `Not secure: ${REGISTRABLE}, ${HOST}`;

/**
 * Lays the strip out as a phone would at 200 % text on a 390-wide screen: the room left of
 * Close, and each part's width on one line (labelLarge at 14 sp × 2; the host at 12 sp × 2).
 */
function layOut(widths: { room: number; registrable: number; warning: number; host: number }) {
  const hidden = { includeHiddenElements: true };
  const at = (element: ReturnType<typeof screen.getByTestId>, width: number) =>
    fireEvent(element, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } });
  act(() => {
    at(screen.getByTestId('payment-strip-host'), widths.room);
    const measure = screen.getByTestId('payment-strip-measure', hidden);
    at(within(measure).getByText(REGISTRABLE, hidden), widths.registrable);
    at(within(measure).getByText('Not secure', hidden), widths.warning);
    at(within(measure).getByText(HOST, hidden), widths.host);
  });
}

const where = () => within(screen.getByTestId('payment-strip-host'));

describe('the payment strip at a large text size', () => {
  it('shows the registrable part whole; the host and "Not secure" give way first', () => {
    render(<PaymentStrip url={LOOK_ALIKE} onClose={() => {}} />);
    // Before anything is measured, all of it.
    expect(where().getByText('Not secure')).toBeTruthy();
    expect(where().getByText(HOST)).toBeTruthy();

    layOut({ room: 290, registrable: 250, warning: 150, host: 420 });
    const name = where().getByText(REGISTRABLE);
    expect(name.props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(name.props.style).flexShrink).toBe(0);
    expect(where().queryByText(HOST)).toBeNull();
    expect(where().queryByText('Not secure')).toBeNull();
    // The glyph stays, and what is heard is unchanged.
    expect(where().getByTestId('icon-lock_open')).toBeTruthy();
    expect(screen.getByTestId('payment-strip-host').props.accessibilityLabel).toBe(LABEL);
  });

  it('wraps the registrable part when even alone it is wider than the strip', () => {
    render(<PaymentStrip url={LOOK_ALIKE} onClose={() => {}} />);
    layOut({ room: 200, registrable: 250, warning: 150, host: 420 });
    // Drawn with a break allowed after each dot (a zero-width space), read as ever.
    const name = where().getByText(REGISTRABLE.replaceAll('.', '.\u200B'));
    expect(name.props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(name.props.style).flexShrink).toBe(1);
    expect(where().getAllByText(/\S/)).toHaveLength(1);
  });

  it('at the usual size keeps all of it on one line', () => {
    render(<PaymentStrip url={LOOK_ALIKE} onClose={() => {}} />);
    layOut({ room: 290, registrable: 125, warning: 75, host: 80 });
    expect(where().getByText('Not secure')).toBeTruthy();
    expect(where().getByText(HOST)).toBeTruthy();
    expect(where().getByText(REGISTRABLE)).toBeTruthy();
  });
});
