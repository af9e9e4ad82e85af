import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import {
  ScrollView,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { RootStackParamList } from '../../navigation';
import { scrollRegionProps } from '../../widgets/common/scrollRegion';
import { useDrawnPageTap } from './useDrawnPageTap';
import { MAX_PAGE_WIDTH, SLIDES, WelcomeFrame, WelcomeSlide, welcomeStyles } from './WelcomeParts';

/** The default brand's first screen: three slides, then the way in. */
export function WelcomeScreen() {
  const nav = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { width: windowWidth } = useWindowDimensions();
  const pageWidth = Math.min(windowWidth, MAX_PAGE_WIDTH);
  const [index, setIndex] = useState(0);
  const pager = useRef<ScrollView>(null);
  // The page a "Continue" is scrolling to: the offsets reported on the way
  // there must not pull the dots (and the label) back to the page left.
  const target = useRef<number | undefined>(undefined);
  const isLast = index === SLIDES.length - 1;

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    const page = Math.max(0, Math.min(SLIDES.length - 1, Math.round(x / pageWidth)));
    if (target.current !== undefined) {
      if (page !== target.current || Math.abs(x - page * pageWidth) > 2) return;
      target.current = undefined;
    }
    if (page !== index) setIndex(page);
  };

  const onPrimary = () => {
    if (isLast) {
      nav.push('Phone', { signUp: true });
      return;
    }
    const next = index + 1;
    target.current = next;
    setIndex(next);
    pager.current?.scrollTo({ x: next * pageWidth, animated: true });
  };
  const onSignIn = () => nav.push('Phone', { signUp: false });
  useDrawnPageTap({ 'welcome-primary': onPrimary, 'welcome-sign-in': onSignIn });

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
