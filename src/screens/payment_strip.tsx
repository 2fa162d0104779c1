import { memo, useEffect, useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { TextButton } from '../components/TextButton';
import { Icon } from '../icons/Icon';
import type { ParsedUrl } from '../policy/linkPolicy';
import { type PageHost, pageHostOf } from '../policy/pageHost';
import { stripFit, type StripWidths } from '../policy/paymentStrip';
import { announce } from '../platform/announce';
import { theme } from '../theme';
import { schemeColors } from '../themeColors';

export type PaymentStripProps = Readonly<{
  /** The page off the store's hosts that the web view reports showing. */
  url: string;
  /** The same, as its report parsed it (the strip then reads it no more). */
  parsed?: Readonly<ParsedUrl> | null;
  /** Close: the screen asks before it leaves the payment. */
  onClose: () => void;
}>;

/** What a screen reader says of the page, and what the strip's text says. */
export function stripLabel(page: PageHost | null): string {
  if (page === null) return 'Payment page';
  const where = page.host === page.registrable ? page.host : `${page.registrable}, ${page.host}`;
  return `${page.secure ? 'Secure payment page' : 'Not secure'}: ${where}`;
}

/**
 * A slim strip above the web view while the page is not the store's (the gateway, a bank):
 * a lock for https, the host with its registrable part first, as browsers show it, and Close.
 * With no address bar, this is how a shopper tells a bank's page from a look-alike.
 */
export const PaymentStrip = memo(function PaymentStrip({
  url,
  parsed,
  onClose,
}: PaymentStripProps) {
  // Read once for the page, not again for each layout the strip measures.
  const page = useMemo(() => pageHostOf(parsed ?? url), [parsed, url]);
  const label = stripLabel(page);
  // VoiceOver does not read a view because it changed; Android's live region does.
  useEffect(() => announce(label), [label]);
  const secure = page?.secure === true;
  const wholeHost = page !== null && page.host !== page.registrable ? page.host : null;
  const [widths, setWidths] = useState<StripWidths>(UNMEASURED);
  const width = (part: keyof StripWidths) => (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    setWidths((w) => (w[part] === measured ? w : { ...w, [part]: measured }));
  };
  const fit = stripFit({
    ...widths,
    warning: secure ? 0 : widths.warning || 1,
    wholeHost: wholeHost === null ? 0 : widths.wholeHost || 1,
  });
  const registrable = page?.registrable ?? '';
  return (
    <View style={styles.strip} testID="payment-strip">
      <View
        style={styles.where}
        onLayout={width('room')}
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
        {/* Too little room: the glyph alone says it, and the label still does in words. */}
        {fit.warningText ? <Text style={styles.warning}>{NOT_SECURE}</Text> : null}
        {/* Never cut: wrapped onto more lines when it is wider than the strip. */}
        <Text style={[styles.registrable, fit.wraps ? styles.wrapping : null]}>
          {fit.wraps ? breakableAtDots(registrable) : registrable}
        </Text>
        {wholeHost === null || !fit.wholeHost ? null : (
          // Names below the registrable part are the owner's to choose: after it, dimmed, and
          // cut from the front when long, so the end that matters stays in sight.
          <Text style={styles.wholeHost} numberOfLines={1} ellipsizeMode="head">
            {wholeHost}
          </Text>
        )}
      </View>
      <TextButton label="Close" onPress={onClose} testID="payment-strip-close" />
      {/* The parts at their full width on one line, unseen and unread, to fit them by. */}
      <View
        style={styles.measure}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        aria-hidden
        testID="payment-strip-measure"
      >
        <Text style={styles.registrable} numberOfLines={1} onLayout={width('registrable')}>
          {registrable}
        </Text>
        {secure ? null : (
          <Text style={styles.warning} numberOfLines={1} onLayout={width('warning')}>
            {NOT_SECURE}
          </Text>
        )}
        {wholeHost === null ? null : (
          <Text style={styles.wholeHost} numberOfLines={1} onLayout={width('wholeHost')}>
            {wholeHost}
          </Text>
        )}
      </View>
    </View>
  );
});

const NOT_SECURE = 'Not secure';
const ZERO_WIDTH_SPACE = '\u200B';

/** The host with a line break allowed after each dot, where a reader expects one. */
const breakableAtDots = (host: string) => host.replaceAll('.', `.${ZERO_WIDTH_SPACE}`);
const UNMEASURED: StripWidths = { room: 0, registrable: 0, warning: 0, wholeHost: 0 };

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
  where: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minWidth: 0,
    paddingVertical: 4,
  },
  warning: { ...theme.fonts.labelLarge, color: theme.colors.error },
  // It keeps its width while it fits; the whole host after it gives way instead.
  registrable: { ...theme.fonts.labelLarge, color: theme.colors.onSurface, flexShrink: 0 },
  // A host has no spaces: a line may break after a dot, else anywhere, but never past the edge.
  wrapping: { flexShrink: 1, minWidth: 0 },
  wholeHost: {
    ...theme.fonts.bodyMedium,
    fontSize: 12,
    color: theme.colors.onSurfaceVariant,
    flexShrink: 1,
  },
  measure: {
    position: 'absolute',
    top: 0,
    left: 0,
    alignItems: 'flex-start',
    opacity: 0,
    pointerEvents: 'none',
  },
});
