import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

/** Where the bar reads its fill: a fraction 0..1, or null while it is not shown. */
export type ProgressSource = Readonly<{
  read: () => number | null;
  /** Calls back on every change; returns the unsubscribe. */
  subscribe: (onChange: () => void) => () => void;
}>;

export type ProgressBarProps = Readonly<{ source: ProgressSource; color: string }>;

/**
 * A thin linear progress bar on a transparent track. It follows its source by itself, so
 * progress reports redraw only the bar: showing and hiding happen at once, and a burst of
 * reports within one frame moves the fill once more at the end of that frame.
 */
export const ProgressBar = memo(function ProgressBar({ source, color }: ProgressBarProps) {
  const [fraction, setFraction] = useState(source.read);

  useEffect(() => {
    let shown = source.read();
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    let behind = false;
    const apply = () => {
      shown = source.read();
      setFraction(shown);
    };
    const endFrame = () => {
      frame = null;
      if (behind) {
        behind = false;
        apply();
      }
    };
    const unsubscribe = source.subscribe(() => {
      const visibilityChanges = (source.read() === null) !== (shown === null);
      if (frame !== null && !visibilityChanges) {
        behind = true;
        return;
      }
      apply();
      if (frame === null) frame = requestAnimationFrame(endFrame);
    });
    // Reports that came between the first render and this subscription.
    apply();
    return () => {
      unsubscribe();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [source]);

  if (fraction === null) return null;
  const percent = Math.round(fraction * 100);
  return (
    <View
      style={styles.track}
      accessible
      role="progressbar"
      aria-label="Loading the page"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      testID="progress-bar"
    >
      <View
        style={[
          styles.fill,
          { width: `${Math.min(Math.max(percent, 0), 100)}%`, backgroundColor: color },
        ]}
        testID="progress-bar-fill"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  track: { height: 3, backgroundColor: 'transparent', overflow: 'hidden' },
  fill: { height: 3 },
});
