import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../navigation';
import { useAppStore } from '../../store/StoreContext';

type Props = NativeStackScreenProps<RootStackParamList, 'IncomingCall'>;

/**
 * The in-app ringing page. Answering joins with the calls feature; for now
 * both buttons clear the pending call and close the page.
 */
export function IncomingCallScreen({ route, navigation }: Props) {
  const store = useAppStore();
  const { call } = route.params;
  const close = () => {
    store.clearPendingCall();
    if (navigation.canGoBack()) navigation.goBack();
  };
  return (
    <View style={styles.page} testID="incoming-call">
      <Text style={styles.caption}>{call.isVideo ? 'Incoming video call' : 'Incoming call'}</Text>
      <Text style={styles.name}>{call.isGroup && call.title ? call.title : call.callerName}</Text>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Decline"
          testID="call-decline"
          onPress={close}
          style={[styles.btn, styles.decline]}
        >
          <Ionicons name="call" size={28} color="#FFFFFF" style={styles.down} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Accept"
          testID="call-accept"
          onPress={close}
          style={[styles.btn, styles.accept]}
        >
          <Ionicons name={call.isVideo ? 'videocam' : 'call'} size={28} color="#FFFFFF" />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#111827', alignItems: 'center', justifyContent: 'center', padding: 24 },
  caption: { color: '#D1D5DB', fontSize: 15, marginBottom: 8 },
  name: { color: '#FFFFFF', fontSize: 28, fontWeight: '800', marginBottom: 64, textAlign: 'center' },
  row: { flexDirection: 'row', gap: 64 },
  btn: { width: 68, height: 68, borderRadius: 34, alignItems: 'center', justifyContent: 'center' },
  decline: { backgroundColor: '#EF4444' },
  accept: { backgroundColor: '#10B981' },
  down: { transform: [{ rotate: '135deg' }] },
});
