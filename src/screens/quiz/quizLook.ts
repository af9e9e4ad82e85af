import type { TextStyle, ViewStyle } from 'react-native';

import type { AppTheme } from '../../theme';
import type { GhostButtonColors } from '../../widgets/common/GhostButton';
import { quizColors } from '../../widgets/quizColors';

/** The looks the quiz pages share with the hub, for the scheme in force. */
export function quizLook(theme: AppTheme): {
  page: ViewStyle;
  card: ViewStyle;
  text: TextStyle;
  muted: TextStyle;
  /** The secondary buttons' colours; the kit's light pill in the light scheme. */
  ghost: GhostButtonColors | undefined;
} {
  const c = quizColors(theme);
  return {
    page: { flex: 1, backgroundColor: c.page },
    card: { backgroundColor: c.card, borderColor: c.cardBorder },
    text: { color: c.text, fontFamily: theme.fontFamily },
    muted: { color: c.muted, fontFamily: theme.fontFamily },
    ghost: theme.dark ? { fill: c.field, border: c.fieldBorder, ink: c.text } : undefined,
  };
}
