/*
 * Fetches the member's qualification record when the card mounts and draws it as a badge, a goal,
 * a progress bar and a count. A single state value moves from loading to loaded, and the render
 * follows it: spinner, nothing, or the full card. The wording and the progress fraction come from
 * the helpers in `dealerProfile`; the card picks the colours and the layout.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { DealerQualificationDto } from '../services/api/records/dealer';
import { useAppStore } from '../store/StoreContext';
import { Glyph } from '../widgets/common/leanNodes';
import { useIsMounted } from '../widgets/common/useIsMounted';
import { DealerBadge, DealerCard, DealerSpinner, useDealerFont } from './dealerKit';
import { qualificationGoal, qualificationPercent, qualificationProgress } from './dealerProfile';
import { DealerColors as C } from './dealerTheme';

/**
 * `q` exists only on the loaded side, so the compiler demands a check of `isLoading` before it is
 * read. An undefined `q` covers a failed request as well as a missing record.
 */
type Loaded = { isLoading: true } | { isLoading: false; q: DealerQualificationDto | undefined };

/** The member's way to the privilege sales pool; nothing at all when there is no record. */
export function QualificationCard() {
  const store = useAppStore();
  const font = useDealerFont();
  const isShown = useIsMounted();
  const [state, setState] = useState<Loaded>({ isLoading: true });
  useEffect(() => {
    const s = store._session();
    if (!s) return;
    // Both outcomes are handled in one `then`, so a rejection settles the state too and doesn't go
    // unhandled. Each first asks `isShown`, as the card may be gone by then.
    s.api.dealerQualification().then(
      (q) => isShown() && setState({ isLoading: false, q }),
      () => isShown() && setState({ isLoading: false, q: undefined }),
    );
  }, [store, isShown]);

  if (state.isLoading)
    return (
      <DealerCard>
        <DealerSpinner label="Loading qualification" style={styles.spinner} />
      </DealerCard>
    );
  const { q } = state;
  if (!q) return null;
  // A fraction, used twice: 0.625 fills the bar to '62.5%', while `aria-valuenow` gets the rounded
  // 63 on its scale of 0 to 100.
  const progress = qualificationProgress(q);
  // Shared by the badge and the bar's fill, so the two can't show different standings.
  const tone = q.qualified ? C.accent : C.highlight;
  return (
    <DealerCard testID="dealer-qualification">
      <View style={styles.head}>
        <Glyph name="ribbon-outline" size={20} color={C.accent} />
        <Text style={[styles.title, font]} accessibilityRole="header">
          Privilege Sales Pool
        </Text>
        <DealerBadge label={q.qualified ? 'Qualified' : 'Not Qualified'} color={tone} />
      </View>
      <Text style={[styles.goal, font]}>{qualificationGoal(q)}</Text>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
        accessibilityLabel="Qualification progress"
      >
        <View style={[styles.fill, { width: `${progress * 100}%`, backgroundColor: tone }]} />
      </View>
      <View style={styles.foot}>
        <Text style={[styles.count, font]} numberOfLines={1}>
          {`${q.current}/${q.required} ${q.childRole}s activated`}
        </Text>
        <Text style={[styles.percent, font]} testID="dealer-qualification-percent">
          {qualificationPercent(q)}
        </Text>
      </View>
    </DealerCard>
  );
}

/**
 * `flex: 1` on `title` and `count` takes the free width and pushes the badge and the percentage to
 * the right edge.
 */
const styles = StyleSheet.create({
  spinner: { marginVertical: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, color: C.text, fontSize: 15, fontWeight: '700' },
  goal: { color: C.secondary, fontSize: 13, marginTop: 8 },
  track: { height: 8, borderRadius: 4, backgroundColor: C.raised, marginTop: 12, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  foot: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8, gap: 8 },
  count: { flex: 1, color: C.secondary, fontSize: 12 },
  percent: { color: C.text, fontSize: 12, fontWeight: '700' },
});
