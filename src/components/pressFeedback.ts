import { Platform } from 'react-native';

/**
 * Android draws Pressable's android_ripple; iOS and the browser have none, so controls lay a
 * state layer over themselves while pressed instead.
 */
export const nativeRipple = Platform.OS === 'android';
