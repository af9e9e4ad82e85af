/*
 * Draws the settings sheet as a list of rows, with the community and cache rows split out because
 * they do asynchronous work of their own. Rows that lead to a page close the sheet and then
 * navigate, while Privacy and About open a further sheet on top of this one. Visibility and dealer
 * eligibility come from the store; the cache size and the clearing flag are local to their row.
 * Both of those rows check that they are still mounted before they act on a late answer.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Switch, Text, useWindowDimensions } from 'react-native';

import { BrandConfig } from '../../brand';
import { popToFirstRoute, pushRoute } from '../../navigation';
import { useAppStore, useStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { showBottomSheet } from '../../widgets/common/bottomSheet';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { AboutSheet } from './AboutSheet';
import { accountColors } from './accountColors';
import { formatBytes } from './accountFormat';
import { PrivacySheet } from './PrivacySheet';
import { SettingsRow, SheetTitle } from './SettingsRows';

/** The member's settings: each row opens a page or sheet, or acts at once. */
export function SettingsSheet({ close }: { close: () => void }) {
  const store = useAppStore();
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const canDealer = useStore((s) => s.canDealer);
  // Builds a tap handler for a route. Closing comes first because sheets are drawn over every
  // page, so the pushed page would otherwise sit hidden beneath this one.
  const thenPush = (route: 'NotificationSettings' | 'Appearance' | 'HelpCenter') => () => {
    close();
    pushRoute(route);
  };
  return (
    <ScrollView style={{ maxHeight: height * 0.85 }} testID="settings">
      <SheetTitle title="Settings" />
      <SettingsRow
        icon="notifications-outline"
        label="Notifications"
        onPress={thenPush('NotificationSettings')}
        testID="settings-notifications"
      />
      <SettingsRow
        icon="lock-closed-outline"
        label="Privacy & Security"
        onPress={() =>
          void showBottomSheet(() => <PrivacySheet />, {
            label: 'Privacy & Security',
            testID: 'privacy-sheet',
          })
        }
        testID="settings-privacy"
      />
      <CommunityRow />
      <SettingsRow
        icon="color-palette-outline"
        label="Appearance"
        onPress={thenPush('Appearance')}
        testID="settings-appearance"
      />
      <SettingsRow
        icon="help-circle-outline"
        label="Help Center"
        onPress={thenPush('HelpCenter')}
        testID="settings-help"
      />
      <SettingsRow
        icon="information-circle-outline"
        label={`About ${BrandConfig.displayName}`}
        onPress={() =>
          void showBottomSheet(() => <AboutSheet />, {
            label: `About ${BrandConfig.displayName}`,
            testID: 'about-sheet',
          })
        }
        testID="settings-about"
      />
      {canDealer && !BrandConfig.isTavio ? (
        <SettingsRow
          icon="storefront-outline"
          label="Switch to Dealer Mode"
          color={palette.green}
          onPress={() => {
            // Navigation doesn't depend on the request, so a failure is swallowed by the `catch`
            // and the member still lands on the first page.
            close();
            // Not waited for: the sheet and the pages above the shell go at once.
            store.setDealerMode(true).catch(() => undefined);
            popToFirstRoute();
          }}
          testID="settings-dealer"
        />
      ) : null}
      <ClearCacheRow />
      <SettingsRow
        icon="log-out-outline"
        label="Sign out"
        color={theme.colors.errorText}
        onPress={() => {
          close();
          // Started but not awaited, so the sheet and the pages above the first one go without
          // waiting for it to finish.
          void store.signOut();
          popToFirstRoute();
        }}
        testID="settings-sign-out"
      />
    </ScrollView>
  );
}

/** "Show me on Community": the flag changes only once the server has it; turning it on sends the position. */
function CommunityRow() {
  const store = useAppStore();
  const theme = useAppTheme();
  const isMounted = useIsMounted();
  const isVisible = useStore((s) => s.communityVisible);
  // Takes the wanted value instead of toggling, so the row and the switch can share it: the row
  // passes the opposite of the current flag, the switch passes the value it reports.
  const flip = async (value: boolean) => {
    // The store reports a refusal as false. The switch is bound to the store's flag and not to
    // local state, so after a refusal it shows the old value without being reset here.
    const isDone = await store.setCommunityVisibility(value);
    if (!isMounted()) return;
    if (!isDone) {
      showToast("Couldn't update visibility", 'alert-circle');
      return;
    }
    // Comes last because the position may leave the device only once the server has accepted
    // visibility. A failure here is ignored: visibility stays on and no toast appears.
    if (value) await store.updateMyLocation().catch(() => undefined);
  };
  return (
    <SettingsRow
      icon="globe-outline"
      label="Show me on Community"
      subtitle="Lets nearby people see your profile + distance"
      color={isVisible ? palette.blue : undefined}
      onPress={() => void flip(!isVisible)}
      isEndTheControl
      end={
        <Switch
          value={isVisible}
          onValueChange={(v) => void flip(v)}
          trackColor={{ true: palette.blue, false: theme.colors.outline }}
          accessibilityLabel="Show me on Community"
          testID="settings-community-switch"
        />
      }
      testID="settings-community"
    />
  );
}

/** The cache's size, measured once per opening, and a tap that empties it. */
function ClearCacheRow() {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = accountColors(theme);
  const isMounted = useIsMounted();
  // Undefined means not measured yet and shows "…". It is kept apart from 0, which is shown as
  // "empty".
  const [size, setSize] = useState<number | undefined>(undefined);
  const [isClearing, setClearing] = useState(false);
  useEffect(() => {
    // A failed measurement is ignored, which leaves "…" in place; the row can still be tapped to
    // clear.
    store.cacheSizeBytes().then(
      (n) => isMounted() && setSize(n),
      () => undefined,
    );
  }, [store, isMounted]);
  const clear = async () => {
    // The row stays pressable while the spinner turns, so taps made during that time are dropped
    // here.
    if (isClearing) return;
    setClearing(true);
    try {
      await store.clearContentCache();
    } catch {
      // Some of it may be gone: show what is left rather than "empty".
      if (!isMounted()) return;
      setClearing(false);
      showToast("Couldn't clear the cache", 'alert-circle');
      // Until this answer arrives the size from before shows again, since `size` was not touched.
      // If nothing was removed from 2048 bytes, the row ends at "2.0 KB" as before.
      store.cacheSizeBytes().then(
        (n) => isMounted() && setSize(n),
        () => undefined,
      );
      return;
    }
    if (!isMounted()) return;
    setClearing(false);
    // Set directly instead of measuring again: the clearing succeeded, so the row can say "empty"
    // at once.
    setSize(0);
    showToast('Cache cleared', 'checkmark-circle');
  };
  return (
    <SettingsRow
      icon="trash-bin-outline"
      label="Clear cache"
      onPress={() => void clear()}
      end={
        isClearing ? (
          <ActivityIndicator
            accessibilityLabel="Clearing the cache"
            size="small"
            color={c.muted}
            style={styles.spinner}
            testID="cache-clearing"
          />
        ) : (
          <Text style={[styles.size, { color: c.muted, fontFamily: theme.fontFamily }]} testID="cache-size">
            {size === undefined ? '…' : formatBytes(size)}
          </Text>
        )
      }
      testID="settings-clear-cache"
    />
  );
}

const styles = StyleSheet.create({
  spinner: { width: 16, height: 16 },
  size: { fontSize: 13, fontWeight: '600' },
});
