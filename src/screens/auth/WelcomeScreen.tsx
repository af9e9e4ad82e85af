import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect, useRef, useState } from 'react';
import {
  ScrollView,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { RootStackParamList } from '../../navigation';
import { firstScreenPort } from '../../platform/firstScreen';
import { scrollRegionProps } from '../../widgets/common/scrollRegion';
import { useDrawnPageTaps } from './useDrawnPageTaps';
import { MAX_PAGE_WIDTH, SLIDES, WelcomeFrame, WelcomeSlide, welcomeStyles } from './WelcomeParts';

/** The default brand's first screen: three slides, then the way in. */
export function WelcomeScreen() {
  const nav = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { width: windowWidth } = useWindowDimensions();
  const pageWidth = Math.min(windowWidth, MAX_PAGE_WIDTH);
  // The page drawn before the app may have been moved on by its own "Continue".
  const [first] = useState(() => Math.min(firstScreenPort.get().takeWelcomeSlide(), SLIDES.length - 1));
  const [index, setShownIndex] = useState(first);
  // The slide as of the last change, ahead of the render that shows it: the
  // taps kept from the drawn page run one after another in one go.
  const current = useRef(first);
  const setIndex = (next: number) => {
    current.current = next;
    setShownIndex(next);
  };
  const pager = useRef<ScrollView>(null);
  // The page a "Continue" is scrolling to: the offsets reported on the way
  // there must not pull the dots (and the label) back to the page left.
  const target = useRef<number | undefined>(undefined);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    const page = Math.max(0, Math.min(SLIDES.length - 1, Math.round(x / pageWidth)));
    if (target.current !== undefined) {
      if (page !== target.current || Math.abs(x - page * pageWidth) > 2) return;
      target.current = undefined;
    }
    if (page !== current.current) setIndex(page);
  };

  /** "Continue", or on the last slide "Get started"; true when it opened the next page. */
  const onPrimary = () => {
    if (current.current === SLIDES.length - 1) {
      nav.push('Phone', { signUp: true });
      return true;
    }
    const next = current.current + 1;
    target.current = next;
    setIndex(next);
    pager.current?.scrollTo({ x: next * pageWidth, animated: true });
    return false;
  };
  const onSignIn = () => {
    nav.push('Phone', { signUp: false });
    return true;
  };
  useDrawnPageTaps({ 'welcome-primary': onPrimary, 'welcome-sign-in': onSignIn });
  // Before the first paint: the pager shows the drawn page's slide from the first frame.
  useLayoutEffect(() => {
    if (first > 0) pager.current?.scrollTo({ x: first * pageWidth, animated: false });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first frame's place only
  }, []);

  return (
    <WelcomeFrame
      width={pageWidth}
      index={index}
      onPrimary={onPrimary}
      onSignIn={onSignIn}
      pager={
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          onScrollBeginDrag={() => (target.current = undefined)}
          scrollEventThrottle={32}
          style={welcomeStyles.pager}
          {...scrollRegionProps('Welcome')}
          testID="welcome-pager"
        >
          {SLIDES.map((slide, i) => (
            <WelcomeSlide key={i} slide={slide} width={pageWidth} index={i} />
          ))}
        </ScrollView>
      }
    />
  );
}
