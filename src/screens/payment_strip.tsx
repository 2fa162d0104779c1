import { memo, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TextButton } from '../components/TextButton';
import { Icon } from '../icons/Icon';
import { pageHostOf } from '../policy/pageHost';
import { announce } from '../platform/announce';
import { theme } from '../theme';
import { schemeColors } from '../themeColors';

export type PaymentStripProps = Readonly<{
  /** The page off the store's hosts that the web view reports showing. */
  url: string;
  /** Close: the screen asks before it leaves the payment. */
  onClose: () => void;
}>;

/** What a screen reader says of the page, and what the strip's text says. */
export function stripLabel(url: string): string {
  const page = pageHostOf(url);
  if (page === null) return 'Payment page';
  const where = page.host === page.registrable ? page.host : `${page.registrable}, ${page.host}`;
  return `${page.secure ? 'Secure payment page' : 'Not secure'}: ${where}`;
}

/**
 * A slim strip above the web view while the page is not the store's (the gateway, a bank):
 * a lock for https, the host with its registrable part first, as browsers show it, and Close.
 * With no address bar, this is how a shopper tells a bank's page from a look-alike.
 */
export const PaymentStrip = memo(function PaymentStrip({ url, onClose }: PaymentStripProps) {
  const page = pageHostOf(url);
  const label = stripLabel(url);
  // VoiceOver does not read a view because it changed; Android's live region does.
  useEffect(() => announce(label), [label]);
  const secure = page?.secure === true;
  const wholeHost = page !== null && page.host !== page.registrable ? page.host : null;
  return (
    <View style={styles.strip} testID="payment-strip">
      <View
        style={styles.where}
        accessible
        accessibilityLabel={label}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="payment-strip-host"
      >
        <Icon
          name={secure ? 'lock' : 'lock_open'}
          size={16}
          color={secure ? theme.colors.onSurfaceVariant : theme.colors.error}
        />
        {secure ? null : <Text style={styles.warning}>Not secure</Text>}
        <Text style={styles.registrable} numberOfLines={1}>
          {page?.registrable ?? ''}
        </Text>
        {wholeHost === null ? null : (
          // Names below the registrable part are the owner's to choose: after it, dimmed, and
          // cut from the front when long, so the end that matters stays in sight.
          <Text style={styles.wholeHost} numberOfLines={1} ellipsizeMode="head">
            {wholeHost}
          </Text>
        )}
      </View>
      <TextButton label="Close" onPress={onClose} testID="payment-strip-close" />
    </View>
  );
});

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    paddingLeft: 12,
    paddingRight: 4,
    backgroundColor: schemeColors.surfaceVariant,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: schemeColors.outlineVariant,
  },
  where: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, minWidth: 0 },
  warning: { ...theme.fonts.labelLarge, color: theme.colors.error },
  registrable: { ...theme.fonts.labelLarge, color: theme.colors.onSurface, flexShrink: 1 },
  wholeHost: {
    ...theme.fonts.bodyMedium,
    fontSize: 12,
    color: theme.colors.onSurfaceVariant,
    // Gives way long before the registrable part does.
    flexShrink: 100,
  },
});
