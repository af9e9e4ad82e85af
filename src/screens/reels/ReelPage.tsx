import { memo } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { reelColorMatrix } from '../../models/reelFilters';
import type { StoryState } from '../../models/storyState';
import type { ReelDto } from '../../services/api/records/stories';
import { SizedGradient } from '../../widgets/common/SizedGradient';
import type { Gradient } from '../../widgets/common/kitStyle';
import { ColorMatrixView } from '../../widgets/reels/ColorMatrixView';
import { ReelPlayer } from '../../widgets/reels/ReelPlayer';
import { ActionRail } from './ActionRail';
import { AuthorAndCaption } from './ReelAuthor';

export type ReelPageProps = {
  /** The page's own reel, which its player plays. */
  reel: ReelDto;
  /** The store's current copy of it (the first of its id), whose counts the rail shows. */
  current: ReelDto;
  isActive: boolean;
  isMuted: boolean;
  /** Only the page in view and its neighbours hold a video player. */
  hasPlayer: boolean;
  story: StoryState;
  height: number;
};

/** Darkens the picture behind the caption and the rail, so white text reads on a bright video. */
const BOTTOM_SHADE: Gradient = {
  colors: ['rgba(0,0,0,0)', 'rgba(0,0,0,0.55)'],
  start: { x: 0.5, y: 0 },
  end: { x: 0.5, y: 1 },
};

const SHADE_HEIGHT = 260;

/** A page farther away: its poster only, so scrolling past it costs no player. */
function PosterOnly({ reel }: { reel: ReelDto }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.black]}>
      <ColorMatrixView matrix={reelColorMatrix(reel.filterPreset)}>
        {reel.posterUrl ? (
          <Image source={{ uri: reel.posterUrl }} resizeMode="contain" style={StyleSheet.absoluteFill} />
        ) : null}
      </ColorMatrixView>
    </View>
  );
}

/** One reel filling the pager's page: the player, the author and caption, and the action rail. */
export const ReelPage = memo(function ReelPage({
  reel,
  current,
  isActive,
  isMuted,
  hasPlayer,
  story,
  height,
}: ReelPageProps) {
  // Pages span the window: a gradient of known size draws at once, without measuring itself.
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.page, { height }]} testID={`reel-page-${reel.id}`}>
      {hasPlayer ? (
        <ReelPlayer reel={reel} isActive={isActive} isMuted={isMuted} testID={`reel-player-${reel.id}`} />
      ) : (
        <PosterOnly reel={reel} />
      )}
      <View style={styles.shade} pointerEvents="none">
        <SizedGradient {...BOTTOM_SHADE} width={width} height={SHADE_HEIGHT} />
      </View>
      <View style={styles.caption} pointerEvents="box-none">
        <AuthorAndCaption reel={current} story={story} />
      </View>
      <View style={styles.rail} pointerEvents="box-none">
        <ActionRail reel={current} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { width: '100%', overflow: 'hidden', backgroundColor: '#000000' },
  black: { backgroundColor: '#000000' },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: SHADE_HEIGHT },
  caption: { position: 'absolute', left: 12, right: 72, bottom: 24 },
  rail: { position: 'absolute', right: 6, bottom: 24 },
});
