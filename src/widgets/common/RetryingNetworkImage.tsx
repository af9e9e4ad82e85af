import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

export type RetryingNetworkImageProps = {
  url: string;
  style?: StyleProp<ImageStyle>;
  contentFit?: 'cover' | 'contain';
  /** Shown while the image loads. */
  placeholder?: ReactNode;
  /** Shown in place of the image once it has failed. */
  errorView?: ReactNode;
  retryLimit?: number;
};

/**
 * The shared remote image. For now a plain network image: the retry cycle
 * and the disk cache come with the media cache.
 */
export function RetryingNetworkImage({
  url,
  style,
  contentFit = 'cover',
  placeholder,
  errorView,
}: RetryingNetworkImageProps) {
  // Compared with the URL so that a new address starts over.
  const [failedUrl, setFailedUrl] = useState<string>();
  const [loadedUrl, setLoadedUrl] = useState<string>();
  const box = style as StyleProp<ViewStyle>;
  if (!url || failedUrl === url) return <View style={box}>{errorView}</View>;
  const isLoading = loadedUrl !== url;
  return (
    <View style={box}>
      {isLoading ? placeholder : null}
      <Image
        source={{ uri: url }}
        style={StyleSheet.absoluteFill}
        resizeMode={contentFit}
        onLoad={() => setLoadedUrl(url)}
        onError={() => setFailedUrl(url)}
        testID="network-image"
      />
    </View>
  );
}
