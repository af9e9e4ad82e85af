import { useEffect, useRef, useState, type ComponentType, type ReactElement } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { BrandConfig } from './brand';
import { DrivenView } from './DrivenView';
import { debugLog } from './log';
import { shellPages, tabPages } from './pages';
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

/**
 * With the splash drawn for a stored session, asks for the code of the shell
 * that session is likely to open (for the member shell, its Home tab's too)
 * before the app's first render: it arrives and is run while the root
 * renders and the session is read, so the shell draws as soon as the store
 * is signed in instead of starting its fetches then, one after the other. A
 * guess that turns out wrong (the session has expired, dealer mode is not
 * allowed) costs only the fetch; the gate still shows what the store decides.
 */
export function loadFirstShellCode(): void {
  const first = firstScreenPort.get();
  if (first.page !== 'splash') return;
  const isDealer = first.shell === 'dealer' && BrandConfig.dealerEnabled;
  const pages = isDealer ? [shellPages.dealerShell] : [tabPages[0], shellPages.appShell];
  for (const page of pages) page.preload().catch(() => undefined);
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

/**
 * Fades the new page in over the old one, both stacked, whenever the page
 * changes. The new page's content is made once the fade has drawn its first
 * frame: the fade keeps time from its start, so a page whose first render is
 * long (the shell, the Home tab and its first posts, in one task) is drawn
 * under a fade that has run meanwhile, rather than starting to fade in after
 * it; and what the page's first render shows (the first posts) has had that
 * frame to arrive. Until then the page is at no opacity to speak of.
 */
function CrossFade({ page }: { page: GatePage }) {
  const [current, setCurrent] = useState<Layer>(() => ({ page, opacity: new Animated.Value(1) }));
  const [leaving, setLeaving] = useState<Layer | undefined>();
  const [hasFadeStarted, setFadeStarted] = useState(false);
  if (current.page !== page) {
    setLeaving(current);
    setCurrent({ page, opacity: new Animated.Value(0) });
    setFadeStarted(false);
  }
  useEffect(() => {
    if (!leaving) return;
    const useNativeDriver = Platform.OS !== 'web';
    const fade = Animated.parallel([
      Animated.timing(current.opacity, { toValue: 1, duration: FADE_MS, useNativeDriver }),
      Animated.timing(leaving.opacity, { toValue: 0, duration: FADE_MS, useNativeDriver }),
    ]);
    fade.start(() => setLeaving((l) => (l === leaving ? undefined : l)));
    const frame = requestAnimationFrame(() => setFadeStarted(true));
    return () => {
      cancelAnimationFrame(frame);
      fade.stop();
    };
  }, [current, leaving]);
  const isEntering = leaving !== undefined && leaving.page !== current.page;
  return (
    <View style={styles.stack}>
      {isEntering ? (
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
        {isEntering && !hasFadeStarted ? null : pageElement(current.page)}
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
