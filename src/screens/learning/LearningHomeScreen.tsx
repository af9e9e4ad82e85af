import Ionicons from '@expo/vector-icons/Ionicons';
import { ScrollView, StyleSheet, Text, View, Pressable } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandConfig } from '../../brand';
import { pushRoute } from '../../navigation';
import { useStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { GradientFill } from '../../widgets/common/GradientFill';
import type { Gradient, IconName } from '../../widgets/common/kitStyle';
import { CountBadge } from '../../widgets/CountBadge';
import { PageBar } from '../PageBar';

const BLUE: Gradient = {
  colors: [palette.blue, palette.blueDeep],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

function SectionHeader({ title, description }: { title: string; description: string }) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  return (
    <View style={styles.section}>
      <Text style={[styles.sectionTitle, font, { color: theme.colors.text }]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[styles.sectionText, font, { color: theme.colors.textMuted }]}>{description}</Text>
    </View>
  );
}

function EntryCard({
  gradient,
  icon,
  title,
  subtitle,
  onPress,
  count,
  testID,
}: {
  gradient: Gradient;
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
  count: number;
  testID: string;
}) {
  const { fontFamily } = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={testID}
    >
      <GradientFill gradient={gradient} />
      <View style={styles.iconBox}>
        <Ionicons name={icon} size={24} color={palette.white} />
      </View>
      <View style={styles.cardText}>
        <Text style={[styles.cardTitle, { fontFamily }]} numberOfLines={1}>
          {title}
        </Text>
        <Text style={[styles.cardSubtitle, { fontFamily }]} numberOfLines={2}>
          {subtitle}
        </Text>
      </View>
      <CountBadge count={count} testID={`${testID}-badge`} />
      <Ionicons name="chevron-forward" size={20} color={palette.white} />
    </Pressable>
  );
}

/**
 * The entry page of the learning area. Its tools arrive with their own
 * features; the quizzes entry leads to the quiz hub.
 */
export function LearningHomeScreen() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const invitations = useStore((s) => s.quizInvitations.length);
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top + 8 }]}
      testID="learning-home"
    >
      <PageBar title="Learning" />
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}>
        {BrandConfig.isTavio ? null : (
          <>
            <SectionHeader
              title="Quizzes & battles"
              description="Build and play quizzes, invite friends by nickname, or challenge them to a battle. Your invitations and battle history live here too."
            />
            <EntryCard
              gradient={BLUE}
              icon="bulb"
              title="Quizzes"
              subtitle="Library, invitations & battles"
              onPress={() => pushRoute('TovelQuizzes')}
              count={invitations}
              testID="learning-quizzes"
            />
          </>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 10 },
  section: { gap: 4 },
  sectionTitle: { fontSize: 20, fontWeight: '800' },
  sectionText: { fontSize: 13, lineHeight: 18 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 18,
    padding: 16,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.9 },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.22)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, minWidth: 0 },
  cardTitle: { color: palette.white, fontSize: 16, fontWeight: '800' },
  cardSubtitle: { color: 'rgba(255,255,255,0.85)', fontSize: 13, marginTop: 2 },
});
