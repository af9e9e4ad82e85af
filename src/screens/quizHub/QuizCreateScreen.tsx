import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useReducer, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../navigation';
import { useAppTheme } from '../../theme';
import { GradientButton } from '../../widgets/common/GradientButton';
import { QuestionEditor } from '../../widgets/QuestionEditor';
import { quizColors } from '../../widgets/quizColors';
import { PageBar } from '../common/PageBar';
import { _createAiSection, HubVisibilityCard } from './QuizAiSection';
import { hubById, type QuizHubController } from './quizHubController';
import { DEFAULT_QUIZ_TITLE } from './quizHubForm';
import { _Card, _CreateModeToggle, FormField, OutlineButton } from './QuizHubViews';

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
});
