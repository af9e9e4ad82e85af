import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaInsetsContext,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { AuthGate } from './AuthGate';
import { BrandConfig } from './brand';
import { installTestHook } from './e2eHook';
import { WidgetErrorBoundary } from './ErrorView';
import { appNavKey, appRouteObserver, type RootStackParamList } from './navigation';
import { useObservable } from './observable';
import { CreatePasswordScreen } from './screens/auth/CreatePasswordScreen';
import { OtpScreen } from './screens/auth/OtpScreen';
import { PasswordLoginScreen } from './screens/auth/PasswordLoginScreen';
import { PhoneScreen } from './screens/auth/PhoneScreen';
import { ProfileSetupScreen } from './screens/auth/ProfileSetupScreen';
import { ResetPasswordScreen } from './screens/auth/ResetPasswordScreen';
import { systemBarsPort } from './platform/systemBars';
import { IncomingCallScreen } from './screens/IncomingCallScreen';
import { CreatePostScreen } from './screens/CreatePostScreen';
import {
  AiStudioScreen,
  AudioPodcastDetailScreen,
  AudioTestDetailScreen,
  CallsScreen,
  CourseDetailScreen,
  EventDetailScreen,
  ExamTakeScreen,
  FileLibraryScreen,
  FlashcardDeckScreen,
  GamesScreen,
  LearningPlanDetailScreen,
  HubsListScreen,
  LearningProjectDetailScreen,
  NemraAiScreen,
  QuizDetailScreen,
  ResearchProjectScreen,
  StudyGuideDetailScreen,
  VideoCircleRecorderScreen,
  VideoMaterialScreen,
} from './screens/pendingScreens';
import { CallTranscriptScreen } from './screens/CallTranscriptScreen';
import { ConversationScreen } from './screens/ConversationScreen';
import { MessagesScreen } from './screens/MessagesScreen';
import { NotificationsScreen } from './screens/NotificationsScreen';
import { PublicProfileScreen } from './screens/PublicProfileScreen';
import { QuestsScreen } from './screens/QuestsScreen';
import { LearningHomeScreen } from './screens/learning/LearningHomeScreen';
import { QuizCreateScreen } from './screens/quizHub/QuizCreateScreen';
import { QuizPreviewScreen } from './screens/QuizPreviewScreen';
import { TovelQuizzesScreen } from './screens/TovelQuizzesScreen';
import { podcastMiniPlayerVisible } from './services/audioPlayer';
import {
  CallController,
  CallControllerContext,
  rootCallController,
  useCallController,
} from './services/callController';
import { AppStore, type ThemeMode } from './store/AppStore';
import { StoreProvider, useStore } from './store/StoreContext';
import { darkTheme, lightTheme, ThemeContext, type AppTheme } from './theme';
import { CallBar } from './widgets/CallBar';
import { BottomSheetHost } from './widgets/common/bottomSheet';
import { DialogHost } from './widgets/common/dialog';
import { showToast, ToastHost, type ToastIcon } from './widgets/common/toast';
import { PodcastMiniPlayer } from './widgets/PodcastMiniPlayer';
import { RewardFlash } from './widgets/RewardFlash';

const Stack = createNativeStackNavigator<RootStackParamList>();

function navTheme(theme: AppTheme): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.secondary,
      background: theme.colors.background,
      card: theme.appBar.background,
      text: theme.colors.text,
      border: theme.colors.divider,
    },
  };
}

export function resolveTheme(mode: ThemeMode, system: string | null | undefined): AppTheme {
  if (mode === 'dark') return darkTheme;
  if (mode === 'system' && system === 'dark') return darkTheme;
  return lightTheme;
}

/** The theme for the store's theme mode; only a change of that mode (or of the system scheme) re-renders. */
export function useStoreTheme(): AppTheme {
  const mode = useStore((s) => s.themeMode);
  const system = useColorScheme();
  const theme = resolveTheme(mode, system);
  useEffect(() => {
    // Nothing else turns the system bars' icons light over dark pages.
    systemBarsPort
      .get()
      .applySchemeStyle(theme.dark)
      .catch(() => {});
  }, [theme.dark]);
  return theme;
}

/**
 * Lays out the call bar, the page area and the podcast mini player, with the
 * app-wide sheets, dialogs and toast drawn over them in that order.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  const controller = useCallController();
  const showBar = useSyncExternalStore(controller.subscribe, () => controller.showBar);
  const miniVisible = useObservable(podcastMiniPlayerVisible);
  const insets = useSafeAreaInsets();
  const pageInsets = useMemo(
    () => ({ ...insets, top: showBar ? 0 : insets.top, bottom: miniVisible ? 0 : insets.bottom }),
    [insets, showBar, miniVisible],
  );
  return (
    <View style={styles.column}>
      <CallBar />
      <View style={styles.page}>
        <SafeAreaInsetsContext.Provider value={pageInsets}>
          <RewardFlash>{children}</RewardFlash>
        </SafeAreaInsetsContext.Provider>
      </View>
      <PodcastMiniPlayer />
      <BottomSheetHost />
      <DialogHost />
      <ToastHost />
    </View>
  );
}

/** The app's navigator: the gate as home, and every page pushed above it. */
export function AppNavigator({ theme }: { theme: AppTheme }) {
  const navigatorTheme = useMemo(() => navTheme(theme), [theme]);
  const title = BrandConfig.isTavio ? 'Tavio' : 'Ostravel';
  return (
    <NavigationContainer
      ref={appNavKey}
      theme={navigatorTheme}
      onStateChange={appRouteObserver.onStateChange}
      documentTitle={{ formatter: () => title }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Gate" component={AuthGate} />
        <Stack.Screen name="Phone" component={PhoneScreen} />
        <Stack.Screen name="Otp" component={OtpScreen} />
        <Stack.Screen name="PasswordLogin" component={PasswordLoginScreen} />
        <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} />
        <Stack.Screen
          name="CreatePassword"
          component={CreatePasswordScreen}
          options={{ gestureEnabled: false }}
        />
        <Stack.Screen name="ProfileSetup" component={ProfileSetupScreen} />
        <Stack.Screen name="PublicProfile" component={PublicProfileScreen} />
        <Stack.Screen name="Messages" component={MessagesScreen} />
        <Stack.Screen name="Conversation" component={ConversationScreen} />
        <Stack.Screen name="CallTranscript" component={CallTranscriptScreen} />
        <Stack.Screen name="Calls" component={CallsScreen} />
        <Stack.Screen name="Hubs" component={HubsListScreen} />
        <Stack.Screen name="NemraAi" component={NemraAiScreen} />
        <Stack.Screen
          name="IncomingCall"
          component={IncomingCallScreen}
          options={{ presentation: 'fullScreenModal', gestureEnabled: false }}
        />
        <Stack.Screen name="QuizDetail" component={QuizDetailScreen} />
        <Stack.Screen name="Games" component={GamesScreen} />
        <Stack.Screen name="CourseDetail" component={CourseDetailScreen} />
        <Stack.Screen name="StudyGuideDetail" component={StudyGuideDetailScreen} />
        <Stack.Screen name="AudioPodcastDetail" component={AudioPodcastDetailScreen} />
        <Stack.Screen name="AudioTestDetail" component={AudioTestDetailScreen} />
        <Stack.Screen name="FlashcardDeck" component={FlashcardDeckScreen} />
        <Stack.Screen name="ExamTake" component={ExamTakeScreen} />
        <Stack.Screen name="VideoMaterial" component={VideoMaterialScreen} />
        <Stack.Screen name="ResearchProject" component={ResearchProjectScreen} />
        <Stack.Screen name="LearningPlanDetail" component={LearningPlanDetailScreen} />
        <Stack.Screen name="LearningProjectDetail" component={LearningProjectDetailScreen} />
        <Stack.Screen name="CreatePost" component={CreatePostScreen} />
        <Stack.Screen name="FileLibrary" component={FileLibraryScreen} />
        <Stack.Screen name="VideoCircleRecorder" component={VideoCircleRecorderScreen} />
        <Stack.Screen name="AiStudio" component={AiStudioScreen} />
        <Stack.Screen name="Quests" component={QuestsScreen} />
        <Stack.Screen name="Notifications" component={NotificationsScreen} />
        <Stack.Screen name="EventDetail" component={EventDetailScreen} />
        <Stack.Screen name="LearningHome" component={LearningHomeScreen} />
        <Stack.Screen name="TovelQuizzes" component={TovelQuizzesScreen} />
        <Stack.Screen name="QuizCreate" component={QuizCreateScreen} />
        <Stack.Screen name="QuizPreview" component={QuizPreviewScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Rebuilt only when the store's theme mode (or the system scheme) changes. */
function ThemedApp() {
  const theme = useStoreTheme();
  return (
    <ThemeContext.Provider value={theme}>
      <AppFrame>
        <AppNavigator theme={theme} />
      </AppFrame>
    </ThemeContext.Provider>
  );
}

/** The root view: one store and one call controller for the whole app. */
export function CorvantisApp() {
  const [store] = useState(() => {
    const created = new AppStore();
    created.toastSink = (message, icon) => showToast(message, icon as ToastIcon | undefined);
    return created;
  });
  // Bound before the first render, so nothing below ever sees a controller without its store.
  const [callController] = useState(() => {
    const controller = new CallController();
    controller.attachStore(store);
    return controller;
  });
  useEffect(() => {
    // Binding again is harmless: the same store and the same call-ended hook.
    callController.attachStore(store);
    rootCallController.current = callController;
    return () => {
      if (rootCallController.current === callController) rootCallController.current = undefined;
    };
  }, [callController, store]);
  useEffect(() => () => store.dispose(), [store]);
  useEffect(() => installTestHook(store), [store]);
  return (
    <WidgetErrorBoundary>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <StoreProvider store={store}>
          <CallControllerContext.Provider value={callController}>
            <ThemedApp />
          </CallControllerContext.Provider>
        </StoreProvider>
      </SafeAreaProvider>
    </WidgetErrorBoundary>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  page: { flex: 1 },
});
