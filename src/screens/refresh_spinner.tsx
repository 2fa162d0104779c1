import { StyleSheet, View } from 'react-native';

import { Spinner } from '../components/Spinner';
import { brandGreen } from '../config';

/** The round spinner a pull at the top of the page shows until the page has loaded again. */
export function RefreshSpinner() {
  return (
    <View
      style={styles.disc}
      pointerEvents="none"
      role="progressbar"
      accessibilityLabel="Refreshing"
      testID="refresh-spinner"
    >
      <Spinner size={22} strokeWidth={2.5} color={brandGreen} />
    </View>
  );
}

const DISC = 40;

/**
 * The round white disc of the spinner and of a pull under way, lifted off the page as a
 * browser's own refresh circle is.
 */
export const refreshDisc = {
  position: 'absolute',
  alignSelf: 'center',
  width: DISC,
  height: DISC,
  borderRadius: DISC / 2,
  backgroundColor: '#FFFFFF',
  alignItems: 'center',
  justifyContent: 'center',
  elevation: 4,
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
} as const;

/** Where the disc turns while the page reloads. */
export const refreshDiscTop = 16;

const styles = StyleSheet.create({
  disc: { ...refreshDisc, top: refreshDiscTop },
});
