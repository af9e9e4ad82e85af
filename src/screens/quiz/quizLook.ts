import type { TextStyle, ViewStyle } from 'react-native';

import type { QuizDifficulty } from '../../models/quiz';
import { palette, type AppTheme } from '../../theme';

/** Each difficulty's colour: easy green, medium amber, hard red, expert violet. */
export const DIFFICULTY_COLORS: Record<QuizDifficulty, string> = {
  easy: palette.green,
  medium: palette.amber,
  hard: palette.red,
  expert: palette.violet,
};

/** The looks the quiz pages share, for the scheme in force. */
export function quizLook(theme: AppTheme): {
  page: ViewStyle;
  card: ViewStyle;
  text: TextStyle;
  muted: TextStyle;
} {
  return {
    page: { flex: 1, backgroundColor: theme.colors.background },
    card: { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider },
    text: { color: theme.colors.text, fontFamily: theme.fontFamily },
    muted: { color: theme.colors.textMuted, fontFamily: theme.fontFamily },
  };
}
