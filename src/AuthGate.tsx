import { useEffect, useRef, useState, type ComponentType, type ReactElement } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { BrandConfig } from './brand';
import { DrivenView } from './DrivenView';
import { debugLog } from './log';
import { shellPages } from './pages';
import { firstScreenPort } from './platform/firstScreen';
import { keepLoading } from './platform/port';
import { WelcomeScreen } from './screens/auth/WelcomeScreen';
import { SplashScreen } from './SplashScreen';
import { AuthStatus, type AppStore } from './store/AppStore';
import { useAppStore, useStore } from './store/StoreContext';

export const FADE_MS = 280;

const LINKS_RETRY_MS = 2_000;
const LINKS_TRIES = 3;

export type GatePage = 'splash' | 'welcome' | 'welcome-tavio' | 'shell' | 'dealer-shell';

/**
 * Which page fills the navigator's home for the store's sign-in state.
 * While the stored session is being read, the page already drawn before the
 * app started stays: with no session stored that is the welcome screen, which
 * then shows at once, without the splash before it.
 */
export function chooseGatePage(s: AppStore): GatePage {
  if (s.authStatus === AuthStatus.authenticated) {
    const isDealer = BrandConfig.dealerEnabled && s.canDealer && s.dealerModeActive;
    return isDealer ? 'dealer-shell' : 'shell';
  }
  const welcome = BrandConfig.isTavio ? 'welcome-tavio' : 'welcome';
  if (s.authStatus === AuthStatus.unauthenticated) return welcome;
  return firstScreenPort.get().page === 'welcome' ? welcome : 'splash';
}

// One constant instance per page, so a rebuild that keeps the page keeps its
// state. The shells load when first shown: the first screen of a new member
// (splash, then welcome) needs neither. Each is made when first chosen, so a
// page's module is evaluated only on the road that shows it (a returning
// member never runs the welcome screen's, the default brand never the other
// brand's), and not before the splash is drawn.
//
// The brand is fixed when the app is built, so only a build of the other
// brand carries its welcome screen at all (tests switch brands as they run).
const TavioWelcomeScreen: ComponentType | undefined =
  process.env.EXPO_PUBLIC_BRAND === 'tavio' || process.env.NODE_ENV === 'test'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- dropped from the other brand's build
      (require('./screens/auth/TavioWelcomeScreen') as typeof import('./screens/auth/TavioWelcomeScreen'))
        .TavioWelcomeScreen
    : undefined;

const MAKE_PAGE: Record<GatePage, () => ReactElement> = {
  splash: () => <SplashScreen key="splash" />,
  welcome: () => <WelcomeScreen key="welcome" />,
  'welcome-tavio': () =>
    TavioWelcomeScreen ? <TavioWelcomeScreen key="welcome-tavio" /> : <WelcomeScreen key="welcome" />,
  shell: () => <shellPages.appShell key="shell" />,
  'dealer-shell': () => <shellPages.dealerShell key="dealer-shell" />,
};
const madePages = new Map<GatePage, ReactElement>();

function pageElement(page: GatePage): ReactElement {
  let element = madePages.get(page);
  if (!element) {
    element = MAKE_PAGE[page]();
    madePages.set(page, element);
  }
  return element;
}

type Layer = { page: GatePage; opacity: Animated.Value };

/** Fades the new page in over the old one, both stacked, whenever the page changes. */
function CrossFade({ page }: { page: GatePage }) {
  const [current, setCurrent] = useState<Layer>(() => ({ page, opacity: new Animated.Value(1) }));
  const [leaving, setLeaving] = useState<Layer | undefined>();
  if (current.page !== page) {
    setLeaving(current);
    setCurrent({ page, opacity: new Animated.Value(0) });
  }
  useEffect(() => {
    if (!leaving) return;
    const useNativeDriver = Platform.OS !== 'web';
    const fade = Animated.parallel([
      Animated.timing(current.opacity, { toValue: 1, duration: FADE_MS, useNativeDriver }),
      Animated.timing(leaving.opacity, { toValue: 0, duration: FADE_MS, useNativeDriver }),
    ]);
    fade.start(() => setLeaving((l) => (l === leaving ? undefined : l)));
    return () => fade.stop();
  }, [current, leaving]);
  return (
    <View style={styles.stack}>
      {leaving && leaving.page !== current.page ? (
        <DrivenView
          key={leaving.page}
          driver={leaving.opacity}
          opacity={leaving.opacity}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        >
          {pageElement(leaving.page)}
        </DrivenView>
      ) : null}
      <DrivenView
        key={current.page}
        driver={current.opacity}
        opacity={current.opacity}
        style={StyleSheet.absoluteFill}
      >
        {pageElement(current.page)}
      </DrivenView>
    </View>
  );
}

/**
 * The navigator's home page. After its first frame it restores the session,
 * starts following app links and installs the inline-link hooks; from then
 * on it shows the splash, the welcome screen or the shell for the store's
 * sign-in state.
 */
export function AuthGate() {
  const store = useAppStore();
  const page = useStore(chooseGatePage);
  const hasStarted = useRef(false);
  useEffect(() => {
    let stopLinks: (() => void) | undefined;
    let stopLoading: (() => void) | undefined;
    let linksTimer: ReturnType<typeof setTimeout> | undefined;
    // After the first frame, so the navigator these start-ups use is ready.
    const frame = requestAnimationFrame(() => {
      if (hasStarted.current) return;
      hasStarted.current = true;
      store.bootstrap().catch((e: unknown) => debugLog('gate', `bootstrap failed: ${String(e)}`));
      // Links are followed from the first moment after the first frame, but
      // their code is not needed to draw it: it comes in a chunk of its own.
      // It is asked for in a task of its own: a session restored from storage
      // decides the page within this frame, and that page's first draw should
      // not wait for the chunk's request to be set up.
      linksTimer = setTimeout(() => {
        stopLoading = keepLoading(() => import('./linkStart'), {
          onLoaded: (m) => (stopLinks = m.startLinks(store)),
          onFailed: (e) => debugLog('gate', `links failed to start: ${String(e)}`),
          retryMs: LINKS_RETRY_MS,
          tries: LINKS_TRIES,
        });
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(linksTimer);
      stopLoading?.();
      stopLinks?.();
    };
  }, [store]);
  return <CrossFade page={page} />;
}

const styles = StyleSheet.create({ stack: { flex: 1 } });
