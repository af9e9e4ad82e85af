import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { LinkPreviewService, type LinkPreview } from '../services/linkPreview';
import { useAppTheme } from '../theme';
import { androidRipple, pressedLook } from './common/kitStyle';
import { RetryingNetworkImage } from './common/RetryingNetworkImage';
import { openLink } from './openLink';

export type LinkPreviewCardProps = {
  /** An http or https address. */
  url: string;
  style?: StyleProp<ViewStyle>;
};

const IMAGE_SIDE = 76;
const EMPTY = <View />;

/** What is known of `url`'s preview; undefined while it loads. */
function usePreview(url: string): LinkPreview | null | undefined {
  const service = LinkPreviewService.instance;
  const [loaded, setLoaded] = useState<{ url: string; preview: LinkPreview | null }>();
  const known = loaded?.url === url ? loaded.preview : service.peek(url);
  useEffect(() => {
    if (known !== undefined) return;
    let isCurrent = true;
    void service.load(url).then((preview) => {
      if (isCurrent) setLoaded({ url, preview });
    });
    return () => {
      isCurrent = false;
    };
  }, [service, url, known]);
  return known;
}

/**
 * A card with the title, description and image a linked page offers; an
 * empty view while it loads, when the page offers nothing, and in the
 * browser, which may not read other sites' pages. A tap opens the link.
 */
export function LinkPreviewCard({ url, style }: LinkPreviewCardProps) {
  const theme = useAppTheme();
  const preview = usePreview(url);
  // The gap above the card comes with the card: nothing shown takes no room.
  if (!preview) return <View testID="link-preview-empty" />;
  const { title, description, imageUrl } = preview;
  return (
    <Pressable
      onPress={() => void openLink(url)}
      android_ripple={androidRipple}
      accessibilityRole="link"
      accessibilityLabel={title}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider },
        pressedLook(pressed),
        style,
      ]}
      testID="link-preview-card"
    >
      {imageUrl ? (
        <RetryingNetworkImage
          url={imageUrl}
          width={IMAGE_SIDE}
          style={styles.image}
          errorView={EMPTY}
          retryLimit={1}
          testID="link-preview-image"
        />
      ) : null}
      <View style={styles.texts}>
        <Text
          style={[styles.title, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
          numberOfLines={2}
        >
          {title}
        </Text>
        {description ? (
          <Text
            style={[styles.description, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}
            numberOfLines={2}
            ellipsizeMode="tail"
          >
            {description}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    minHeight: IMAGE_SIDE,
  },
  image: { alignSelf: 'stretch' },
  texts: {
    flex: 1,
    minWidth: 0,
    justifyContent: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    gap: 3,
  },
  title: { fontSize: 13, fontWeight: '700' },
  description: { fontSize: 11 },
});
