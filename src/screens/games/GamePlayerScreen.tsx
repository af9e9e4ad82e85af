import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../navigation';
import { appLifecyclePort } from '../../platform/appLifecycle';
import { fullscreenPort } from '../../platform/fullscreen';
import { gameViewPort, originOf, type GameViewHandle } from '../../platform/gameView';
import { useAppStore } from '../../store/StoreContext';
import { palette } from '../../theme';
import { openLink } from '../../widgets/openLink';
import { GameLoadingSplash } from './GameLoadingSplash';
import { isLandscapeGame, isLoadedMessage, loadingPercentOf, muteScript, tokenScript } from './gameRules';

type Props = NativeStackScreenProps<RootStackParamList, 'GamePlayer'>;

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * One mini-game, edge to edge: the game page under a loading cover until
 * it says it has loaded, handed the member's game token each time it has
 * loaded, muted whenever the app is not in front, and reported to the
 * backend as a session from the page's start to its end.
 */
export function GamePlayerScreen({ route, navigation }: Props) {
  const { game, token } = route.params;
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  const GameView = gameViewPort.get();
  const page = useRef<GameViewHandle | undefined>(undefined);
  const [isLoaded, setLoaded] = useState(false);
  const [progress, setProgress] = useState(0);
  const isLandscape = isLandscapeGame(game.type);
  const gameOrigin = originOf(game.url);

  // The page's own option holds it in landscape; the page below keeps its
  // orientation, so closing the player turns the screen back.
  useLayoutEffect(() => {
    if (isLandscape) navigation.setOptions({ orientation: 'landscape' });
  }, [navigation, isLandscape]);

  useEffect(() => {
    const fullscreen = fullscreenPort.get();
    fullscreen.enter();
    const stop = appLifecyclePort.get().subscribe((state) => {
      const isResumed = state === 'active';
      if (isResumed) fullscreen.enter();
      page.current?.evaluate(muteScript(!isResumed));
    });
    void store.reportGameSession(game.id, true);
    return () => {
      stop();
      fullscreen.leave();
      page.current?.evaluate(muteScript(true));
      void store.reportGameSession(game.id, false);
    };
    // One session per page, whatever re-renders it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onConsole = (text: string) => {
    if (isLoadedMessage(text)) {
      setLoaded(true);
      return;
    }
    const percent = loadingPercentOf(text);
    if (percent !== undefined) setProgress(percent);
  };

  const onProgress = (percent: number, pageUrl: string | undefined) => {
    if (percent !== 100) return;
    // Only the game's own page gets the token: after a navigation to
    // another site the page that loaded is not the game's.
    if (gameOrigin !== undefined && (pageUrl === undefined || originOf(pageUrl) === gameOrigin))
      page.current?.evaluate(tokenScript(token));
    fullscreenPort.get().enter();
  };

  return (
    <SafeAreaInsetsContext.Provider value={NO_INSETS}>
      <View style={styles.page} testID="game-player">
        <GameView
          url={game.url}
          onReady={(handle) => (page.current = handle)}
          onConsole={onConsole}
          onProgress={onProgress}
          onLeave={(url) => {
            // Web pages only: a game page has no business starting other apps.
            if (originOf(url) !== undefined) void openLink(url);
          }}
          style={StyleSheet.absoluteFill}
          testID="game-view"
        />
        {isLoaded ? null : (
          <GameLoadingSplash
            name={game.name}
            image={game.image}
            progress={progress}
            showSpinner={!isLandscape}
          />
        )}
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel="Close game"
          hitSlop={8}
          style={[styles.close, { top: isLandscape ? 12 : insets.top + 8 }]}
          testID="game-close"
        >
          <Ionicons name="close" size={20} color={palette.white} />
        </Pressable>
      </View>
    </SafeAreaInsetsContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.inkDeep },
  close: {
    position: 'absolute',
    left: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.veilDeep,
  },
});
