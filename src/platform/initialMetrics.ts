import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's safe-area insets before the first frame. With them the root draws the screen at
 * once, instead of drawing nothing until the insets have been measured.
 */
export function initialMetrics(): Metrics | null {
  return initialWindowMetrics;
}
