import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type DimensionValue } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { brandDisplayName } from '../../brand';
import { palette, useAppTheme } from '../../theme';
import { GradientButton } from '../../widgets/common/GradientButton';
import { InlineIcon } from '../../widgets/common/InlineIcon';
import { PRIMARY_GRADIENT } from '../../widgets/common/kitStyle';
import { SizedGradient } from '../../widgets/common/SizedGradient';
import { TextButton } from './TextButton';

export type Slide = {
  emoji: string;
  title: readonly [string, string];
  text: string;
  gradient: readonly [string, string];
};

export const SLIDES: readonly Slide[] = [
  {
    emoji: '🧠',
    title: ['Learn anything,', 'quiz everything'],
    text: 'Paste an article, link, or notes — Ostravel AI turns it into a playable quiz in seconds.',
    gradient: [palette.violet, palette.cyan],
  },
  {
    emoji: '💰',
    title: ['Earn VRX', 'when you learn'],
    text: 'Every correct answer, daily streak, and creator post pays out in VRX tokens.',
    gradient: [palette.amber, palette.amberFill],
  },
  {
    emoji: '🌳',
    title: ['Grow your', 'Gen Tree'],
    text: 'Build a Ostravel of learners and earn from every generation below you.',
    gradient: [palette.green, palette.cyan],
  },
];

export const MAX_PAGE_WIDTH = 480;
/** The primary button's label: on every slide but the last, then on the last. */
export const PRIMARY_LABEL = { next: 'Continue', last: 'Get started' } as const;
const LOGO = 34;
const CIRCLE = 200;
const ACROSS = { start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } } as const;

/**
 * The default brand's welcome around its slides: the brand's header, the
 * pager (the screen's swiping one, or where the page is drawn before any
 * script runs, the slides one above the other, only the first shown), the
 * dots and the way in. `width` is the
 * column's: the screen's measured page width, or "100%" of a page drawn
 * without knowing the window.
 */
export function WelcomeFrame({
  width,
  index,
  pager,
  onPrimary,
  onSignIn,
}: {
  width: DimensionValue;
  index: number;
  pager: ReactNode;
  onPrimary: () => void;
  onSignIn: () => void;
}) {
  const theme = useAppTheme();
  const isLast = index === SLIDES.length - 1;
  const column = typeof width === 'number' ? { width } : { width, maxWidth: MAX_PAGE_WIDTH };
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]} testID="welcome">
      <View style={[styles.column, column]}>
        <View style={styles.header}>
          <SizedGradient {...PRIMARY_GRADIENT} width={LOGO} height={LOGO} style={styles.logo}>
            <InlineIcon name="flash" size={18} color={palette.white} />
          </SizedGradient>
          <Text style={[styles.brand, { color: theme.colors.text }]}>{brandDisplayName.ostravel}</Text>
        </View>

        {pager}

        <View style={styles.dots}>
          {SLIDES.map((_, i) => (
            <Dot key={i} isActive={i === index} dotColor={theme.colors.outline} />
          ))}
        </View>

        <View style={styles.actions}>
          <GradientButton
            label={isLast ? PRIMARY_LABEL.last : PRIMARY_LABEL.next}
            icon={<InlineIcon name="arrow-forward" size={18} color={palette.white} />}
            onPress={onPrimary}
            isFullWidth
            testID="welcome-primary"
          />
          <TextButton label="Already have an account? Sign in" onPress={onSignIn} testID="welcome-sign-in" />
        </View>
      </View>
    </SafeAreaView>
  );
}

export function WelcomeSlide({
  slide,
  width,
  index,
}: {
  slide: Slide;
  width: DimensionValue;
  index: number;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.slide, { width }]} testID={`welcome-slide-${index}`}>
      <View style={[styles.circleShadow, { shadowColor: slide.gradient[0] }]}>
        <SizedGradient
          colors={slide.gradient}
          start={ACROSS.start}
          end={ACROSS.end}
          width={CIRCLE}
          height={CIRCLE}
          style={styles.circle}
        >
          <Text style={styles.emoji}>{slide.emoji}</Text>
        </SizedGradient>
      </View>
      <Text style={[styles.title, { color: theme.colors.text }]}>
        {slide.title[0]}
        {'\n'}
        {slide.title[1]}
      </Text>
      <Text style={[styles.text, { color: theme.colors.textMuted }]}>{slide.text}</Text>
    </View>
  );
}

function Dot({ isActive, dotColor }: { isActive: boolean; dotColor: string }) {
  const progress = useRef(new Animated.Value(isActive ? 1 : 0)).current;
  const wasActive = useRef(isActive);
  useEffect(() => {
    // A dot starts where it belongs: an animation to the value it already
    // has would redraw it on every frame of the page's fade-in for nothing.
    if (wasActive.current === isActive) return;
    wasActive.current = isActive;
    Animated.timing(progress, {
      toValue: isActive ? 1 : 0,
      duration: 200,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start();
  }, [isActive, progress]);
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [8, 22] });
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: [dotColor, palette.blue] });
  return (
    <Animated.View
      style={[styles.dot, { width, backgroundColor }]}
      testID={isActive ? 'welcome-dot-active' : undefined}
    />
  );
}

export const welcomeStyles = StyleSheet.create({ pager: { flex: 1 } });

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  column: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 24, paddingTop: 12 },
  logo: { borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  brand: { fontSize: 20, fontWeight: '800', letterSpacing: -0.3 },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 18 },
  circleShadow: {
    borderRadius: 100,
    shadowOpacity: 0.12,
    shadowRadius: 40,
    shadowOffset: { width: 0, height: 18 },
    elevation: 8,
    marginBottom: 16,
  },
  circle: { borderRadius: CIRCLE / 2, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 84 },
  title: { fontSize: 30, lineHeight: 36, fontWeight: '800', textAlign: 'center', letterSpacing: -0.6 },
  text: { fontSize: 15, lineHeight: 22, textAlign: 'center', maxWidth: 320 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, paddingVertical: 20 },
  dot: { height: 8, borderRadius: 4 },
  actions: { paddingHorizontal: 24, paddingBottom: 16, gap: 6 },
});
