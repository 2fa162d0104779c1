import { AccessibilityInfo } from 'react-native';

/** Reads a short message out to VoiceOver, which does not read a view just because it appeared. */
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}
