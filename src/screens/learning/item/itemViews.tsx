/**
 * Views every generated item's detail page draws (guides, courses and
 * podcasts alike): the centred message of the error, access and not-found
 * bodies with its action, the section heading, the status banner and the
 * empty-list hint.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, useAppTheme } from '../../../theme';
import type { IconName } from '../../../widgets/common/kitStyle';
import { capitalised, type ItemFamily } from './families';
import { chipInk, itemColors, tint } from './itemColors';
import type { ItemJobView } from './jobPoll';
import { bannerText, guideStatusChip } from './jobStatus';

export function CenterMessage({
  icon,
  title,
  subtitle,
  action,
  testID,
}: {
  icon: IconName;
  title: string;
  subtitle?: string;
  action?: ReactNode;
  testID?: string;
}) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  return (
    <View style={styles.center} testID={testID}>
      <Ionicons name={icon} size={56} color={c.muted} />
      <Text style={[styles.centerTitle, font, { color: c.text }]} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? <Text style={[styles.centerSubtitle, font, { color: c.muted }]}>{subtitle}</Text> : null}
      {action ? <View style={styles.centerAction}>{action}</View> : null}
    </View>
  );
}

/** What a detail's load that failed says ("Could not load this guide") when the backend says nothing. */
export function loadFailureText(family: Pick<ItemFamily, 'noun'>): string {
  return `Could not load this ${family.noun}`;
}

/**
 * The page's body while no detail shows: the spinner, the error with "Try
 * again", the access bodies (before and after a request) and the not-found
 * one, in the family's words, each test id after its noun ("guide-loading",
 * "guide-error", "guide-denied", "guide-not-found"). Null once loaded: the
 * page draws that itself.
 */
export function ItemStateBody({
  view,
  family,
  isRequestSent,
  onRetry,
  onRequestAccess,
}: {
  view: ItemJobView<unknown>;
  family: Pick<ItemFamily, 'noun'>;
  isRequestSent: boolean;
  onRetry: () => void;
  onRequestAccess: () => void;
}) {
  const { noun } = family;
  const testPrefix = noun;
  switch (view.state) {
    case 'loading':
      return (
        <ActivityIndicator
          accessibilityLabel={`Loading the ${noun}`}
          style={styles.spinner}
          color={palette.blue}
          testID={`${testPrefix}-loading`}
        />
      );
    case 'error':
      return (
        <CenterMessage
          icon="alert-circle-outline"
          title={view.error ?? loadFailureText(family)}
          action={<RetryAction label="Try again" onPress={onRetry} testID="try-again" />}
          testID={`${testPrefix}-error`}
        />
      );
    case 'accessDenied':
      return isRequestSent ? (
        <CenterMessage
          icon="lock-closed-outline"
          title="Access request sent"
          subtitle="The owner will be notified. You'll get a notification when they approve."
          testID={`${testPrefix}-denied`}
        />
      ) : (
        <CenterMessage
          icon="lock-closed-outline"
          title={`You don't have access to this ${noun}`}
          subtitle="Send a request and the owner can grant you access."
          action={<RetryAction label="Request access" onPress={onRequestAccess} testID="request-access" />}
          testID={`${testPrefix}-denied`}
        />
      );
    case 'notFound':
      return (
        <CenterMessage
          icon="lock-closed-outline"
          title={`${capitalised(noun)} no longer available`}
          subtitle="It was deleted, or the link points at something that no longer exists."
          testID={`${testPrefix}-not-found`}
        />
      );
    default:
      return null;
  }
}

/** The blue filled button of a centred message. */
export function RetryAction({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  const { fontFamily } = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={[styles.retryLabel, { fontFamily }]}>{label}</Text>
    </Pressable>
  );
}

/** A section's heading, with an optional count or note on the right. */
export function RowLabel({ label, trailing }: { label: string; trailing?: string }) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  return (
    <View style={styles.rowLabel}>
      <Text style={[styles.rowLabelText, font, { color: c.rowLabel }]} accessibilityRole="header">
        {label}
      </Text>
      {trailing !== undefined ? (
        <Text style={[styles.rowTrailing, font, { color: c.rowTrailing }]}>{trailing}</Text>
      ) : null}
    </View>
  );
}

/** The item's status chip beside the backend's word on the job, or the brief's level. */
export function StatusBanner({
  project,
}: {
  project: { readonly status: string; readonly statusDetail: string; readonly level: string };
}) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  const chip = guideStatusChip(project.status);
  return (
    <View
      style={[styles.banner, { backgroundColor: tint(chip.color, 0.08), borderColor: tint(chip.color, 0.3) }]}
      testID="status-banner"
    >
      <View style={[styles.chip, { backgroundColor: tint(chip.color, 0.15) }]}>
        <Text style={[styles.chipLabel, font, { color: chipInk(theme, chip.color) }]}>{chip.label}</Text>
      </View>
      <Text style={[styles.bannerText, font, { color: c.text }]} numberOfLines={2}>
        {bannerText(project)}
      </Text>
    </View>
  );
}

function HintBox({ text }: { text: string }) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  return (
    <View style={[styles.hint, { backgroundColor: c.hint, borderColor: c.hintBorder }]} testID="hint-box">
      <Text style={[styles.hintText, { color: c.muted, fontFamily: theme.fontFamily }]}>{text}</Text>
    </View>
  );
}

/** The grey box that stands in for an empty list. */
export function _hintBox(text: string) {
  return <HintBox text={text} />;
}

const styles = StyleSheet.create({
  spinner: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  centerTitle: { fontSize: 18, fontWeight: '800', textAlign: 'center' },
  centerSubtitle: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  centerAction: { marginTop: 10 },
  retry: { backgroundColor: palette.blueDeep, borderRadius: 12, paddingHorizontal: 22, paddingVertical: 12 },
  retryLabel: { color: palette.white, fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.85 },
  rowLabel: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  rowLabelText: { fontSize: 13, fontWeight: '700', letterSpacing: 0.3 },
  rowTrailing: { fontSize: 12 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  chip: { flexShrink: 0, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chipLabel: { fontSize: 12, fontWeight: '800' },
  bannerText: { flex: 1, minWidth: 0, fontSize: 13 },
  hint: { borderWidth: 1, borderRadius: 12, padding: 16 },
  hintText: { fontSize: 13, lineHeight: 19, textAlign: 'center' },
});
