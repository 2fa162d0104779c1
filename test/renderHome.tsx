import { act, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { HomeScreen } from '../src/screens/home_screen';
import { buildTheme } from '../src/theme';
import { webView } from './fakes';

const theme = buildTheme();

/** Renders the store screen as the app does, with the fakes behind it. */
export function renderHome() {
  webView().reset();
  return render(
    <PaperProvider theme={theme}>
      <HomeScreen />
    </PaperProvider>,
  );
}

/** Plays one engine callback inside act, as a native event would arrive. */
export function fire(name: string, nativeEvent: Record<string, unknown> = {}): unknown {
  let answer: unknown;
  act(() => {
    answer = webView().fire(name, nativeEvent);
  });
  return answer;
}

/** Lets promises that are already settled run their callbacks. */
export async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}
