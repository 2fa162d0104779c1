import { type ReactNode, type Ref } from 'react';
import {
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { withAlpha } from '../theme';

export type ButtonBaseProps = Readonly<{
  label: string;
  onPress: () => void;
  /** A finger (or the pointer) went down on it. */
  onPressIn?: () => void;
  /** The colour of the content; the pressed state is drawn in it at 12 %. */
  contentColor: string;
  style: StyleProp<ViewStyle>;
  /** Working on the last press: the button takes no presses and says it is busy. */
  busy?: boolean;
  testID?: string;
  ref?: Ref<View>;
  children: ReactNode;
}>;

// Android draws Pressable's android_ripple; iOS and the browser have none, so the button lays
// a state layer over itself while pressed instead.
const nativeRipple = Platform.OS === 'android';

/** What every Material 3 button shares: its role and label, the ripple or the pressed layer. */
export function ButtonBase({
  label,
  onPress,
  onPressIn,
  contentColor,
  style,
  busy = false,
  testID,
  ref,
  children,
}: ButtonBaseProps) {
  const stateLayer = withAlpha(contentColor, 0.12);
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      onPressIn={onPressIn}
      disabled={busy}
      role="button"
      aria-label={label}
      aria-busy={busy}
      aria-disabled={busy}
      android_ripple={{ color: stateLayer, foreground: true }}
      style={style}
      testID={testID}
    >
      {({ pressed }) => (
        <>
          {pressed && !nativeRipple ? (
            <View style={[StyleSheet.absoluteFill, { backgroundColor: stateLayer }]} />
          ) : null}
          {children}
        </>
      )}
    </Pressable>
  );
}
