import type Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState, type ComponentProps } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { loadOnce } from '../../platform/port';
import { INLINE_ICON_LINE } from './inlineIcons';

type Family = typeof Ionicons;

let family: Family | undefined;

/** Called by the family's module (src/widgets/common/webIonicons.ts) as it is evaluated, by whoever needs it first. */
export function noteIoniconsLoaded(loaded: Family): void {
  family = loaded;
}

const load = loadOnce(() => import('@expo/vector-icons/Ionicons').then((m) => m.default));

/**
 * An icon of the family, for the kit's widgets that sit in the entry (the
 * buttons, the toast, the dialog). The family stays out of the entry: the
 * first screens draw their icons inline, and a page that shows one of these
 * widgets has mostly loaded the family with its own code, so the icon is
 * drawn at once. Otherwise the box it takes stays empty until the family has
 * come (with the pages' shared chunk), so nothing around it moves.
 */
export function LazyIonicons(props: ComponentProps<Family>) {
  const [Icon, setIcon] = useState(() => family);
  useEffect(() => {
    if (Icon) return undefined;
    let isLive = true;
    load().then(
      (loaded) => isLive && setIcon(() => loaded),
      () => undefined,
    );
    return () => {
      isLive = false;
    };
  }, [Icon]);
  if (Icon) return <Icon {...props} />;
  const size = props.size ?? 12;
  const box = { width: size, height: (size * INLINE_ICON_LINE.height) / INLINE_ICON_LINE.unitsPerEm };
  return <View style={[box, props.style as StyleProp<ViewStyle>]} />;
}
