import { useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, type View } from 'react-native';

import { DrivenView } from './DrivenView';
import { firstScreenPort } from './platform/firstScreen';
import { sampled, SPLASH_MOVES, SPLASH_RUN_MS, type SplashPart } from './splashRun';
import { SplashView, type RenderSplashPart } from './SplashView';

/** How far into the run the splash drawn before the app has got (0 where none was drawn). */
const drawnProgress = () => Math.min(1, firstScreenPort.get().splashElapsedMs() / SPLASH_RUN_MS);

/** The splash while the saved session is restored; it never leaves by itself. */
export function SplashScreen() {
  const [run] = useState(() => new Animated.Value(drawnProgress()));
  // Made once: a new interpolation on every render would restart the web
  // element's subscription for nothing.
  const [parts] = useState(() => {
    const moving = (part: SplashPart) => {
      const { opacity, scale, translateY } = SPLASH_MOVES[part];
      return {
        opacity: run.interpolate(sampled(opacity)),
        scale: scale && run.interpolate(sampled(scale)),
        translateY: translateY && run.interpolate(sampled(translateY)),
      };
    };
    return { icon: moving('icon'), name: moving('name'), progress: moving('progress') };
  });
  const page = useRef<View>(null);
  useLayoutEffect(() => {
    // The splash drawn before the app ran on while the app rendered: its
    // place is read again just before the first paint, so the app's first
    // frame takes over from it where it is, spinner included.
    const from = drawnProgress();
    run.setValue(from);
    firstScreenPort.get().keepSpinnersInStep(page.current);
    if (from >= 1) return undefined;
    const anim = Animated.timing(run, {
      toValue: 1,
      duration: SPLASH_RUN_MS * (1 - from),
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    anim.start();
    return () => anim.stop();
  }, [run]);
  const renderPart: RenderSplashPart = (part, content, style) => (
    <DrivenView
      driver={run}
      {...parts[part]}
      isText={part === 'name'}
      style={style}
      testID={`splash-${part}`}
    >
      {content}
    </DrivenView>
  );
  return <SplashView renderPart={renderPart} pageRef={page} />;
}
