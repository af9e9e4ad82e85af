/*
 * Draws one switch row per entry of a constant table and ties it to a preference map in the store.
 * Data goes round in a loop: the component reads notifPrefs through a selector, isPrefOn turns the
 * entry for a row's key into on or off, and a flip calls setNotifPref with that key and the new
 * value. The screen holds no state of its own, so a switch keeps its new position only once the
 * store's map agrees. A table key also serves as React key and test id suffix, so it has to be
 * unique.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { useAppStore, useStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import type { IconName } from '../../widgets/common/kitStyle';
import { AccountPage } from './AccountPage';
import { accountColors } from './accountColors';

/** The kinds of notification the backend lets the member turn off, in their order. */
export const NOTIFICATION_PREFS: readonly { key: string; title: string; subtitle: string; icon: IconName }[] =
  [
    { key: 'messages', title: 'Messages', subtitle: 'New chat messages', icon: 'chatbubble-outline' },
    { key: 'calls', title: 'Calls', subtitle: 'Incoming voice & video calls', icon: 'call-outline' },
    {
      key: 'friend_requests',
      title: 'Friend requests',
      subtitle: 'Requests and acceptances',
      icon: 'people-outline',
    },
    {
      key: 'follows',
      title: 'New followers',
      subtitle: 'When someone follows you',
      icon: 'person-add-outline',
    },
    { key: 'likes', title: 'Likes', subtitle: 'Likes on your posts', icon: 'heart-outline' },
    { key: 'comments', title: 'Comments', subtitle: 'Comments on your posts', icon: 'chatbox-outline' },
    { key: 'reposts', title: 'Reposts', subtitle: 'When your post is reposted', icon: 'repeat-outline' },
  ];

/** A preference is on unless the map holds an explicit false. */
export function isPrefOn(prefs: Readonly<Record<string, boolean>>, key: string): boolean {
  // A missing key reads as undefined, which is not false, so an empty map shows every switch on.
  // With { likes: false } the call for 'likes' gives false and the call for 'calls' gives true.
  // Testing for truthiness instead would turn off a kind the map has never mentioned.
  return prefs[key] !== false;
}

/** Seven switches kept by the backend; each flip shows at once and is sent in the background. */
export function NotificationSettingsScreen() {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = accountColors(theme);
  const prefs = useStore((s) => s.notifPrefs);
  return (
    <AccountPage title="Notifications" testID="notification-settings">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.intro, { color: c.muted, fontFamily: theme.fontFamily }]}>
          Choose which notifications you want to receive.
        </Text>
        {NOTIFICATION_PREFS.map((p) => {
          const isOn = isPrefOn(prefs, p.key);
          return (
            <View
              key={p.key}
              style={[styles.row, { backgroundColor: c.grey.fill, borderColor: c.cardBorder }]}
              testID={`notif-${p.key}`}
            >
              <Ionicons name={p.icon} size={20} color={palette.blue} />
              <View style={styles.texts}>
                <Text style={[styles.title, { color: c.text, fontFamily: theme.fontFamily }]}>{p.title}</Text>
                <Text style={[styles.subtitle, { color: c.muted, fontFamily: theme.fontFamily }]}>
                  {p.subtitle}
                </Text>
              </View>
              <Switch
                value={isOn}
                onValueChange={(v) => void store.setNotifPref(p.key, v)}
                trackColor={{ true: palette.blue, false: theme.colors.outline }}
                accessibilityLabel={p.title}
                testID={`notif-switch-${p.key}`}
              />
            </View>
          );
        })}
      </ScrollView>
    </AccountPage>
  );
}

/**
 * texts takes the width left between the icon and the switch, so a long subtitle wraps instead of
 * pushing the switch off the row.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, gap: 8 },
  intro: { fontSize: 14, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14, borderWidth: 1 },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700' },
  subtitle: { fontSize: 12, marginTop: 2 },
});
