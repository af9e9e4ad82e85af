import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useEffect, useReducer, useState, type ReactElement } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../navigation';
import { palette, useAppTheme } from '../../theme';
import { GradientButton } from '../../widgets/common/GradientButton';
import { GradientFill } from '../../widgets/common/GradientFill';
import { nativeDriver, PRIMARY_GRADIENT } from '../../widgets/common/kitStyle';
import { QuestionEditor } from '../../widgets/QuestionEditor';
import { quizColors } from '../../widgets/quizColors';
import { PageBar } from '../PageBar';
import { _createAiSection, HubVisibilityCard } from './QuizAiSection';
import { hubById, type QuizHubController } from './quizHubController';
import { DEFAULT_QUIZ_TITLE, type CreateMode } from './quizHubForm';
import { _Card, FormField, OutlineButton } from './QuizHubViews';

const MODES: readonly { value: CreateMode; label: string; icon: 'sparkles' | 'create-outline' }[] = [
  { value: 'ai', label: 'AI', icon: 'sparkles' },
  { value: 'manual', label: 'Manual', icon: 'create-outline' },
];

/** Two equal segments, "AI" and "Manual"; the current one is filled, the other reports its value. */
export const _CreateModeToggle = memo(function CreateModeToggle({
  mode,
  onChanged,
}: {
  mode: CreateMode;
  onChanged: (m: CreateMode) => void;
}) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  const [width, setWidth] = useState(0);
  const index = MODES.findIndex((m) => m.value === mode);
  const [slide] = useState(() => new Animated.Value(index));
  useEffect(() => {
    const move = Animated.timing(slide, { toValue: index, duration: 150, useNativeDriver: nativeDriver });
    move.start();
    return () => move.stop();
  }, [index, slide]);
  const half = width / 2;
  return (
    <View
      style={[styles.toggle, { backgroundColor: c.field, borderColor: c.fieldBorder }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width - 8)}
      accessibilityRole="radiogroup"
    >
      {width > 0 ? (
        <Animated.View
          style={[
            styles.fill,
            {
              width: half,
              transform: [{ translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [0, half] }) }],
            },
          ]}
        >
          <GradientFill gradient={PRIMARY_GRADIENT} />
        </Animated.View>
      ) : null}
      {MODES.map((m) => {
        const isCurrent = m.value === mode;
        const color = isCurrent ? palette.white : c.muted;
        return (
          <Pressable
            key={m.value}
            onPress={isCurrent ? undefined : () => onChanged(m.value)}
            accessibilityRole="radio"
            accessibilityLabel={m.label}
            aria-checked={isCurrent}
            style={styles.segment}
            testID={`create-mode-${m.value}`}
          >
            <Ionicons name={m.icon} size={16} color={color} />
            <Text style={[styles.segmentText, { color, fontFamily: theme.fontFamily }]}>{m.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/** The manual mode's items: the question editors, who may take it, and "Create Quiz". */
export function _createManualSection(hub: QuizHubController): ReactElement[] {
  const questions = hub._manual();
  const canRemove = questions.length >= 2;
  const f = hub.form;
  return [
    <_Card key="questions" title="Questions">
      {questions.map((q, i) => (
        <QuestionEditor
          key={i}
          index={i}
          question={q}
          onChanged={() => hub._set()}
          onRemove={canRemove ? () => hub.removeManualQuestion(q) : undefined}
        />
      ))}
      <OutlineButton
        label="Add question"
        icon="add"
        onPress={() => hub.addManualQuestion()}
        testID="manual-add"
      />
    </_Card>,
    <HubVisibilityCard key="visibility" hub={hub} />,
    <GradientButton
      key="save"
      label={f.isBusy ? 'Saving…' : 'Create Quiz'}
      icon="checkmark"
      isFullWidth
      onPress={f.isBusy ? undefined : () => void hub._saveManual()}
      testID="manual-save"
    />,
  ];
}

/** The create page's items: the mode toggle, the title, then the chosen mode's section. */
export function _createTab(hub: QuizHubController): ReactElement[] {
  const f = hub.form;
  return [
    <_CreateModeToggle key="mode" mode={f.mode} onChanged={(m) => hub._set((form) => (form.mode = m))} />,
    <_Card key="title" title="Quiz title">
      <FormField
        value={f.title}
        onChangeText={(t) => hub._set((form) => (form.title = t))}
        placeholder={DEFAULT_QUIZ_TITLE}
        label="Quiz title"
        testID="create-title"
      />
    </_Card>,
    ...(f.mode === 'manual' ? _createManualSection(hub) : _createAiSection(hub)),
  ];
}

type Props = NativeStackScreenProps<RootStackParamList, 'QuizCreate'>;

/**
 * "Create Quiz": the hub's create form on a page of its own. The form is
 * the hub's; this page only draws it, and redraws through the hook it
 * hands the hub while it is open.
 */
export function QuizCreateScreen({ route, navigation }: Props) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  const insets = useSafeAreaInsets();
  const hub = hubById(route.params.hubId);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // A page whose hub is gone (its page was closed underneath) has nothing to show.
    if (!hub) {
      navigation.goBack();
      return;
    }
    hub.rebuildHook = rebuild;
    return () => {
      if (hub.rebuildHook === rebuild) hub.rebuildHook = undefined;
    };
  }, [hub, navigation]);
  return (
    <View style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]} testID="quiz-create">
      <PageBar title="Create Quiz" />
      {hub ? (
        <ScrollView
          contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
          keyboardShouldPersistTaps="handled"
          testID="create-list"
        >
          {_createTab(hub)}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12 },
  toggle: { flexDirection: 'row', borderWidth: 1, borderRadius: 999, padding: 4 },
  fill: { position: 'absolute', top: 4, bottom: 4, left: 4, borderRadius: 999, overflow: 'hidden' },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
  },
  segmentText: { fontSize: 14, fontWeight: '700' },
});
