import Ionicons from '@expo/vector-icons/Ionicons';
import { Platform, Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { useAppTheme } from '../theme';
import { androidRipple, pressedLook } from './common/kitStyle';
import { openLink } from './openLink';

/** The blue of Markdown's pins, borders and spinners; words take a tone of it that reads (`linkColorFor`). */
export const MD_LINK_COLOR = '#3B82F6';

// Inline in a line of text: centred on the line in the browser; phones
// place inline views on the line themselves.
export const INLINE_VIEW: ViewStyle = Platform.OS === 'web' ? ({ verticalAlign: 'middle' } as ViewStyle) : {};

export type MapPinChipProps = {
  label: string;
  url: string;
  fontSize: number;
  /** The words' colour: the links' colour of the text around the chip. */
  color: string;
};

/** A map address written as a Markdown link: a pin and the link's text, opening the map. */
export function MapPinChip({ label, url, fontSize, color }: MapPinChipProps) {
  const { fontFamily } = useAppTheme();
  return (
    <Pressable
      onPress={() => void openLink(url)}
      android_ripple={androidRipple}
      accessibilityRole="link"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.chip, INLINE_VIEW, pressedLook(pressed)]}
      testID="map-pin-chip"
    >
      <Ionicons name="location-sharp" size={fontSize + 2} color={MD_LINK_COLOR} />
      <Text
        style={[styles.label, { color, fontSize, lineHeight: fontSize * 1.15, fontFamily }]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 7,
    paddingVertical: 2,
    marginVertical: 1,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'rgba(59,130,246,0.35)',
    backgroundColor: 'rgba(59,130,246,0.08)',
    overflow: 'hidden',
    maxWidth: '100%',
  },
  label: { fontWeight: '600', flexShrink: 1 },
});
