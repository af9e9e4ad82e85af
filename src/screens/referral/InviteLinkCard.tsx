/*
 * Draws a card with a heading and a code pill in its first row, and the link beside the caller's
 * buttons in a box below. It holds no state and does no copying or sharing itself; callers pass
 * finished texts, placeholders included, and wire up the buttons.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../theme';
import { GlassCard } from '../../widgets/common/GlassCard';
import { accountColors } from '../account/accountColors';

/** The card with the member's invite code and link, and the link's buttons at the end of its box. */
export function InviteLinkCard({
  codeText,
  linkText,
  buttons,
  testID,
}: {
  /**
   * Drawn as given, prefix included, as in "Code: AMARA". The pill is capped at 45% of the row,
   * and a longer text is cut.
   */
  codeText: string;
  linkText: string;
  /**
   * Placed after the link, which takes the width they leave.
   */
  buttons: ReactNode;
  /**
   * Also the stem for the texts inside: `invite-link-card` gives `invite-link-card-code` and
   * `invite-link-card-link`.
   */
  testID: string;
}) {
  const theme = useAppTheme();
  const c = accountColors(theme);
  return (
    <GlassCard
      padding={16}
      style={[styles.card, { backgroundColor: c.card, borderColor: c.cardBorder }]}
      testID={testID}
    >
      <View style={styles.row}>
        <Ionicons name="qr-code-outline" size={20} color={c.text} />
        <Text style={[styles.label, { color: c.text, fontFamily: theme.fontFamily }]}>Your invite link</Text>
        <View style={[styles.codePill, { backgroundColor: c.amber.fill }]}>
          <Text
            style={[styles.codeText, { color: c.amber.text }]}
            numberOfLines={1}
            testID={`${testID}-code`}
          >
            {codeText}
          </Text>
        </View>
      </View>
      <View style={[styles.linkBox, { backgroundColor: c.field, borderColor: c.cardBorder }]}>
        <Text style={[styles.linkText, { color: c.text }]} numberOfLines={1} testID={`${testID}-link`}>
          {linkText}
        </Text>
        {buttons}
      </View>
    </GlassCard>
  );
}

/**
 * The minimum height stops the link box from collapsing when the link is empty.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 14, fontWeight: '700', flex: 1 },
  codePill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, maxWidth: '45%' },
  codeText: { fontSize: 12, fontWeight: '700' },
  linkBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    borderWidth: 1,
    borderRadius: 12,
    paddingLeft: 12,
    paddingVertical: 6,
    paddingRight: 6,
    minHeight: 46,
  },
  linkText: { flex: 1, fontSize: 13 },
});
