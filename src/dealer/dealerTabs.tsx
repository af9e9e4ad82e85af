import { StyleSheet, Text, View } from 'react-native';

import { PendingTab } from '../screens/common/PendingPage';
import { useAppStore } from '../store/StoreContext';
import { DealerButton, useDealerFont } from './dealerKit';
import { DealerColors as C } from './dealerTheme';

// The console's other tabs; their pages come with the rest of dealer mode.
export const DealerWalletTab = () => <PendingTab title="AI Credit Wallet" testID="dealer-wallet" />;
export const DealerOrgTab = () => <PendingTab title="Organization" testID="dealer-org" />;
export const DealerSalesTab = () => <PendingTab title="Sales Overview" testID="dealer-sales" />;

/**
 * The profile tab until its page comes: already the two ways out of the
 * console, so a member is never shut in it.
 */
export function DealerProfileTab() {
  const store = useAppStore();
  const font = useDealerFont();
  return (
    <View style={styles.page} testID="dealer-profile">
      <Text style={[styles.title, font]} accessibilityRole="header">
        Profile
      </Text>
      <DealerButton
        label="Switch to User Mode"
        icon="swap-horizontal"
        // A failed preference write leaves the member where they are, as the profile's banner does.
        onPress={() => void store.setDealerMode(false).catch(() => undefined)}
        testID="dealer-user-mode"
      />
      <DealerButton
        label="Sign Out"
        icon="log-out-outline"
        onPress={() => void store.signOut()}
        style={styles.signOut}
        testID="dealer-sign-out"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page, justifyContent: 'center', padding: 24, gap: 12 },
  title: { color: C.text, fontSize: 20, fontWeight: '700', textAlign: 'center', marginBottom: 12 },
  signOut: { marginTop: 4 },
});
