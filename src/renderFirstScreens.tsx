import type { ComponentType, ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry, Dimensions, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { BrandConfig } from './brand';
import { TavioWelcomeView } from './screens/auth/TavioWelcomeView';
import {
  PRIMARY_LABEL,
  SLIDES,
  WelcomeFrame,
  WelcomeSlide,
  welcomeStyles,
} from './screens/auth/WelcomeParts';
import { SPLASH_MOVES, SPLASH_RUN_MS, SPLASH_STEPS, type SplashPart } from './splashRun';
import { SplashView, type RenderSplashPart } from './SplashView';
import { darkTheme, lightTheme, ThemeContext, type AppTheme } from './theme';

/*
 * The first screens drawn at build time, for the web export's index.html to
 * show before any script has run: the splash, and the welcome's first slide
 * (in both schemes where the brand's welcome has them). Run in Node by
 * scripts/prerenderFirstScreens.mjs, with react-native-web in place of React
 * Native; the app draws the same presentational parts when it takes over.
 */

/**
 * One page drawn: its name (the page, and the scheme where it has one) and
 * its markup; a welcome drawn with its slides, the label its button takes on
 * the last one (its "Continue" then works before the app has started).
 */
export type DrawnPage = {
  id: string;
  page: 'splash' | 'welcome';
  scheme?: 'light' | 'dark';
  html: string;
  lastLabel?: string;
};

export type DrawnFirstScreens = {
  /** The page's title, as the app sets it. */
  title: string;
  pages: DrawnPage[];
  /** The style sheet the pages' markup uses (react-native-web's, which the app then takes over). */
  sheet: { id: string; css: string };
  /** The splash's opening run, as CSS animations of its parts. */
  splashCss: string;
};

const NO_INSETS: Metrics = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: 0, height: 0 },
};

const noop = () => undefined;

// The parts stand still here: the CSS animation of `splashCss` moves them,
// by their test ids, as the app's animation does.
const stillPart: RenderSplashPart = (part, content, style) =>
  part === 'name' ? (
    <Text style={style} testID={`splash-${part}`}>
      {content}
    </Text>
  ) : (
    <View testID={`splash-${part}`}>{content}</View>
  );

function DrawnWelcome() {
  if (BrandConfig.isTavio) return <TavioWelcomeView onPress={noop} />;
  return (
    <WelcomeFrame
      width="100%"
      index={0}
      onPrimary={noop}
      onSignIn={noop}
      pager={
        <View style={welcomeStyles.pager}>
          {SLIDES.map((slide, i) => (
            <WelcomeSlide key={i} slide={slide} width="100%" index={i} />
          ))}
        </View>
      }
    />
  );
}

function render(Page: ComponentType, theme: AppTheme, key: string): string {
  const Root = () => (
    <SafeAreaProvider
      initialMetrics={{ ...NO_INSETS, frame: { ...NO_INSETS.frame, ...Dimensions.get('window') } }}
    >
      <ThemeContext.Provider value={theme}>
        <Page />
      </ThemeContext.Provider>
    </SafeAreaProvider>
  );
  AppRegistry.registerComponent(key, () => Root);
  const { element } = (
    AppRegistry as unknown as { getApplication(key: string): { element: ReactElement } }
  ).getApplication(key);
  return renderToStaticMarkup(element);
}

const percent = (i: number) => `${+((100 * i) / SPLASH_STEPS).toFixed(4)}%`;

/** Each moving part's samples as keyframes, played linearly between, as the app's interpolations are. */
function splashKeyframes(): string {
  const rules: string[] = [];
  for (const part of Object.keys(SPLASH_MOVES) as SplashPart[]) {
    const { opacity, scale, translateY } = SPLASH_MOVES[part];
    const frames = Array.from({ length: SPLASH_STEPS + 1 }, (_, i) => {
      const t = i / SPLASH_STEPS;
      const transform = scale ? `scale(${scale(t)})` : translateY ? `translateY(${translateY(t)}px)` : '';
      return `${percent(i)}{opacity:${opacity(t)}${transform ? `;transform:${transform}` : ''}}`;
    });
    rules.push(`@keyframes first-splash-${part}{${frames.join('')}}`);
    rules.push(
      `[data-first-screen] [data-testid="splash-${part}"]{animation:first-splash-${part} ${SPLASH_RUN_MS}ms linear both}`,
    );
  }
  return rules.join('\n');
}

/** Draws the first screens for a phone's viewport (the window is unknown at build time). */
export function renderFirstScreens(viewport: { width: number; height: number }): DrawnFirstScreens {
  const window = { ...viewport, scale: 1, fontScale: 1 };
  Dimensions.set({ window, screen: window });
  const pages: DrawnPage[] = [
    {
      id: 'splash',
      page: 'splash',
      html: render(() => <SplashView renderPart={stillPart} />, lightTheme, 'splash'),
    },
  ];
  if (BrandConfig.isTavio) {
    pages.push({ id: 'welcome', page: 'welcome', html: render(DrawnWelcome, lightTheme, 'welcome') });
  } else {
    for (const [scheme, theme] of [
      ['light', lightTheme],
      ['dark', darkTheme],
    ] as const) {
      pages.push({
        id: `welcome-${scheme}`,
        page: 'welcome',
        scheme,
        html: render(DrawnWelcome, theme, `welcome-${scheme}`),
        lastLabel: PRIMARY_LABEL.last,
      });
    }
  }
  const sheet = (StyleSheet as unknown as { getSheet(): { id: string; textContent: string } }).getSheet();
  return {
    title: BrandConfig.displayName,
    pages,
    sheet: { id: sheet.id, css: sheet.textContent },
    splashCss: splashKeyframes(),
  };
}
