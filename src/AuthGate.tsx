import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppShell } from './AppShell';
import { BrandConfig } from './brand';
import { TavioWelcomeScreen } from './screens/auth/TavioWelcomeScreen';
import { WelcomeScreen } from './screens/auth/WelcomeScreen';
import { AuthStatus } from './store/AppStore';
import { useAppStore, useStore } from './store/StoreContext';
import { useAppTheme } from './theme';

/** Chooses between the splash, the welcome screen and the shell. */
export function AuthGate() {
  const store = useAppStore();
  const status = useStore((s) => s.authStatus);
  useEffect(() => {
    void store.bootstrap();
  }, [store]);
  const theme = useAppTheme();
  if (status === AuthStatus.authenticated) return <AppShell />;
  if (status === AuthStatus.unauthenticated)
    return BrandConfig.isTavio ? <TavioWelcomeScreen /> : <WelcomeScreen />;
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID={status === AuthStatus.loading ? 'splash' : 'welcome'}
    >
      <Text style={{ color: theme.colors.text }}>{status === AuthStatus.loading ? '' : 'Welcome'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
