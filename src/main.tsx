import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { registerPlatformImplementations } from './platform/registration';
import { HomeScreen } from './screens/home_screen';
import { buildTheme } from './theme';

const theme = buildTheme();

/** The app's root: brand theme, light status-bar icons and the store screen. */
export function KestrovaApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        {/* Edge to edge: the screen frame paints brandGreen behind this bar. */}
        <StatusBar style="light" />
        <View style={styles.root}>
          <HomeScreen />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Starts the app: native implementations first, then the root view. */
export function main() {
  registerPlatformImplementations();
  registerRootComponent(KestrovaApp);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.screenBackground },
});
