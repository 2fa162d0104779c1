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

const styles = StyleSheet.create({
  disc: {
    position: 'absolute',
    top: 16,
    alignSelf: 'center',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    // Lifted off the page as a browser's own refresh circle is.
    elevation: 4,
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
  },
});
