import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { errorText } from '../services/api/ApiError';
import type { GuidesBucketsDto } from '../services/api/records/studyGuides';
import type { AppStore } from '../store/AppStore';
import { isSessionEnded } from '../store/sessionScope';
import { useAppTheme } from '../theme';
import { showBottomSheet } from './common/bottomSheet';
import { showToast } from './common/toast';
import { quizColors } from './quizColors';

export type PickedGuide = { readonly id: string; readonly title: string };

/**
 * The ready guides of the member's own, shared and public lists, in that
 * order, each once (where it first appears), and how many guides were seen.
 */
export function readyGuides(buckets: GuidesBucketsDto): { ready: PickedGuide[]; seen: number } {
  const ready: PickedGuide[] = [];
  const kept = new Set<string>();
  let seen = 0;
  for (const card of [...buckets.mine, ...buckets.shared, ...buckets.pub]) {
    seen++;
    const p = card.project;
    if (!p.isReady || kept.has(p.id)) continue;
    kept.add(p.id);
    ready.push({ id: p.id, title: p.title });
  }
  return { ready, seen };
}

const UNREACHABLE = "Can't reach the server — check your connection";

/** What the member reads when the guide lists could not be loaded. */
export function guideLoadFailureText(e: unknown): string {
  const text = errorText(e);
  if (text.includes('HTTP 401')) return 'Session expired — sign in again';
  if (text.includes('SocketException') || text.includes('TimeoutException')) return UNREACHABLE;
  return "Couldn't load your guides — try again";
}

/**
 * Lets the member choose one of the ready study guides they can use: its
 * id and title, or nothing (no session, nothing usable, a failed load, the
 * sheet dismissed, or the calling page gone meanwhile).
 */
export async function pickAccessibleGuide(
  store: AppStore,
  isShown: () => boolean,
): Promise<PickedGuide | undefined> {
  if (store.token === undefined) {
    showToast('Sign in first to use your guides', 'information-circle');
    return undefined;
  }
  // A session without a server ("offline", "demo") cannot reach the guides.
  const s = store._session();
  if (!s) {
    showToast(UNREACHABLE, 'alert-circle');
    return undefined;
  }
  let buckets: GuidesBucketsDto;
  try {
    buckets = await s.api.fetchStudyGuides();
  } catch (e) {
    if (isShown() && !isSessionEnded(e)) showToast(guideLoadFailureText(e), 'alert-circle');
    return undefined;
  }
  if (!isShown()) return undefined;
  const { ready, seen } = readyGuides(buckets);
  if (ready.length === 0) {
    showToast(
      seen === 0
        ? 'No study guides yet — create one first'
        : 'No ready study guides yet — wait until one finishes',
      'book',
    );
    return undefined;
  }
  return showBottomSheet<PickedGuide>((close) => <GuideSheet guides={ready} onPick={close} />, {
    label: 'Study guides',
    testID: 'guide-sheet',
  });
}

function GuideSheet({
  guides,
  onPick,
}: {
  guides: readonly PickedGuide[];
  onPick: (g: PickedGuide) => void;
}) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  const font = { fontFamily: theme.fontFamily };
  const { height } = useWindowDimensions();
  return (
    <View style={{ maxHeight: height * 0.8 }} testID="guide-picker">
      <Text style={[styles.heading, font, { color: c.text }]} accessibilityRole="header">
        Use a study guide
      </Text>
      <FlatList
        data={guides}
        keyExtractor={(g) => g.id}
        renderItem={({ item }) => (
          <Pressable
            onPress={() => onPick(item)}
            accessibilityRole="button"
            accessibilityLabel={item.title}
            style={styles.row}
            testID={`guide-${item.id}`}
          >
            <Ionicons name="book" size={20} color={c.blue} />
            <Text style={[styles.title, font, { color: c.text }]} numberOfLines={1}>
              {item.title}
            </Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 17, fontWeight: '800', marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  title: { flex: 1, minWidth: 0, fontSize: 15 },
});
