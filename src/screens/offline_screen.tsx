import { StyleSheet, Text, View } from 'react-native';

import { FilledButton } from '../components/FilledButton';
import { brandGreen } from '../config';
import { Icon } from '../icons/Icon';

export type OfflineScreenProps = Readonly<{ onRetry: () => void }>;

/** Stands in for the store while there is no connection. */
export function OfflineScreen({ onRetry }: OfflineScreenProps) {
  return (
    <View style={styles.root} testID="offline-screen">
      <Icon name="wifi_off" size={72} color={brandGreen} />
      <View style={styles.gap20} />
      <Text style={styles.title}>No internet connection</Text>
      <View style={styles.gap8} />
      <Text style={styles.message}>
        Please check your connection and try again. Your products are waiting!
      </Text>
      <View style={styles.gap28} />
      <FilledButton
        label="Try again"
        icon="refresh"
        backgroundColor={brandGreen}
        onPress={onRetry}
        testID="offline-retry"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap20: { height: 20 },
  gap8: { height: 8 },
  gap28: { height: 28 },
  title: { fontSize: 20, fontWeight: '700', color: brandGreen },
  message: {
    fontSize: 14,
    color: 'rgba(0, 0, 0, 0.54)',
    textAlign: 'center',
    marginHorizontal: 40,
  },
});
