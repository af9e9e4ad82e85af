/*
 * Shows one won promo code as a card with two separate actions: the wide part opens the bonus
 * through onOpen, and the icon beside it copies the code. Copying goes through copyPromoCode,
 * which reports its own outcome, so the row needs no state for it. The clipboard is reached
 * through a port, which lets another implementation be put in its place, as the wallet tests do.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BonusCode } from '../../models/rewards';
import { clipboardPort } from '../../platform/clipboard';
import { useAppTheme } from '../../theme';
import { GlassCard } from '../../widgets/common/GlassCard';
import { pressedLook } from '../../widgets/common/kitStyle';
import { RetryingNetworkImage } from '../../widgets/common/RetryingNetworkImage';
import { showMessageBar } from '../../widgets/common/snackBar';
import { showToast } from '../../widgets/common/toast';
import { MONOSPACE } from '../../widgets/wallet/walletFormat';

/**
 * In milliseconds, as the durationMs option it is passed to expects; the wallet page's test checks
 * for this same 4000.
 */
const COPIED_MS = 4000;

/** Puts the code on the clipboard and says so at the foot of the page for 4 s. */
export async function copyPromoCode(code: string): Promise<void> {
  // Fetching the port and writing to it both sit inside the try, so a failure in either ends in
  // the same toast. That matters because the button calls this with void and would leave a
  // rejection unhandled.
  try {
    await clipboardPort.get().setText(code);
  } catch {
    // The return after this toast keeps the "Code copied" bar from following a failed copy.
    showToast("Couldn't copy to the clipboard", 'alert-circle');
    return;
  }
  // Reached only after the awaited write has finished, so the bar never announces a copy that is
  // still under way.
  showMessageBar('Code copied', { durationMs: COPIED_MS, hideFirst: true });
}

/**
 * Fills the picture's place in three cases: no imageUrl, an image still loading, and one that
 * failed. It shares the image style, so all of them take up 40 by 40.
 */
function GiftTile() {
  const theme = useAppTheme();
  return (
    <View style={[styles.image, styles.gift, { backgroundColor: theme.colors.surfaceVariant }]}>
      <Ionicons name="gift" size={20} color={theme.colors.textMuted} />
    </View>
  );
}

/** One promo code won from a sponsor bonus; a tap opens its bonus. */
export const PromoCodeRow = memo(function PromoCodeRow({
  code,
  onOpen,
}: {
  /**
   * The code string also forms the card's test IDs, so KESTREL-7 gives wallet-promo-KESTREL-7,
   * with -open and -copy added for its two buttons.
   */
  code: BonusCode;
  onOpen: (code: BonusCode) => void;
}) {
  // A missing sponsor is left out in two places: the label's filter(Boolean) drops it before
  // joining, and the text below is not drawn, so neither a stray comma nor a blank line remains.
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  return (
    <GlassCard
      padding={12}
      style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider }]}
      testID={`wallet-promo-${code.code}`}
    >
      <View style={styles.row}>
        {/* The copy button sits beside the row's own button, never inside it. */}
        <Pressable
          onPress={() => onOpen(code)}
          accessibilityRole="button"
          // The visible words in reading order, so the spoken name matches what is shown.
          accessibilityLabel={[code.bonusName, code.sponsorName, code.code].filter(Boolean).join(', ')}
          style={({ pressed }) => [styles.open, pressedLook(pressed)]}
          testID={`wallet-promo-${code.code}-open`}
        >
          {code.imageUrl ? (
            <RetryingNetworkImage
              url={code.imageUrl}
              width={40}
              height={40}
              placeholder={<GiftTile />}
              errorView={<GiftTile />}
              retryLimit={0}
              style={styles.image}
            />
          ) : (
            <GiftTile />
          )}
          <View style={styles.texts}>
            <Text style={[styles.name, font, { color: theme.colors.text }]} numberOfLines={1}>
              {code.bonusName}
            </Text>
            {code.sponsorName !== undefined ? (
              <Text style={[styles.sponsor, font, { color: theme.colors.textMuted }]} numberOfLines={1}>
                {code.sponsorName}
              </Text>
            ) : null}
            <Text selectable style={[styles.code, { color: theme.colors.accentText }]} numberOfLines={1}>
              {code.code}
            </Text>
          </View>
        </Pressable>
        <Pressable
          onPress={() => void copyPromoCode(code.code)}
          accessibilityRole="button"
          accessibilityLabel={`Copy code ${code.code}`}
          hitSlop={8}
          style={styles.copy}
          testID={`wallet-promo-${code.code}-copy`}
        >
          <Ionicons name="copy-outline" size={20} color={theme.colors.accentText} />
        </Pressable>
      </View>
    </GlassCard>
  );
});

/**
 * The open area takes the width the copy button leaves, and minWidth 0 lets long names shrink to
 * one line. The copy icon is small, so its padding of 6 and the hitSlop of 8 widen the area that
 * takes a tap.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  open: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 12 },
  image: { width: 40, height: 40, borderRadius: 10, overflow: 'hidden' },
  gift: { alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: 14, fontWeight: '700' },
  sponsor: { fontSize: 12, marginTop: 2 },
  code: { fontFamily: MONOSPACE, fontSize: 14, fontWeight: '700', marginTop: 4, letterSpacing: 1 },
  copy: { padding: 6 },
});
