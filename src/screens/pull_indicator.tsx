import { StyleSheet, View } from 'react-native';

import { brandGold, brandGreen } from '../config';
import { Icon } from '../icons/Icon';
import { refreshDisc, refreshDiscTop } from './refresh_spinner';

export type PullIndicatorProps = Readonly<{
  /** How far the pull has come, as a share of the way to a reload; 1: letting go reloads. */
  share: number;
}>;

const DISC = refreshDisc.width;
const PENDING = 'rgba(16, 61, 46, 0.55)';
/** Where the disc rests once the pull is far enough: where the refresh spinner then turns. */
const REST_TOP = refreshDiscTop;

/**
 * What a pull at the top of the page shows while the finger is still down: the refresh disc
 * comes down with it, its arrow turning, and takes a gold ring once letting go would reload
 * the page.
 */
export function PullIndicator({ share }: PullIndicatorProps) {
  const ready = share >= 1;
  return (
    <View
      style={[
        styles.disc,
        ready && styles.ready,
        {
          top: -DISC + share * (REST_TOP + DISC),
          opacity: 0.35 + 0.65 * share,
          transform: [{ rotate: `${Math.round(share * 270)}deg` }],
        },
      ]}
      role="progressbar"
      aria-label={ready ? 'Release to refresh' : 'Pull to refresh'}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
      testID="pull-indicator"
    >
      <Icon name="refresh" size={18} color={ready ? brandGreen : PENDING} />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { ...refreshDisc, pointerEvents: 'none' },
  // Ringed in gold once letting go reloads: it reads on the store's page and on a green header.
  ready: { borderWidth: 2, borderColor: brandGold },
});
