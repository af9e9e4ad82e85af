import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { LinkifiedText, type LinkifiedTextProps } from './LinkifiedText';
import { LinkPreviewCard } from './LinkPreviewCard';
import { previewUrlOf, richPiecesOf } from './richText';

export type RichBodyProps = LinkifiedTextProps & {
  /** The style of the block that holds the text and its preview (a card's spacing). */
  boxStyle?: StyleProp<ViewStyle>;
};

/**
 * A post or message body: the linkified text, then a preview card of its
 * first link. The card is for a link the text shows as a link, never for a
 * host-like run inside a mention or a token's name, and never for a quiz
 * link, which has its own chip.
 */
export function RichBody({ boxStyle, ...props }: RichBodyProps) {
  const previewUrl = previewUrlOf(richPiecesOf(props.text));
  return (
    <View style={boxStyle}>
      <LinkifiedText {...props} />
      {previewUrl ? <LinkPreviewCard key={previewUrl} url={previewUrl} style={styles.preview} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ preview: { marginTop: 8 } });
