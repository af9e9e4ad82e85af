/*
 * Feeds two fixed Markdown strings through two renderers on one scrolling page, so both can be
 * looked at in the same colours. The theme is picked while rendering, handed to the widgets
 * through ThemeContext, and also used directly for the cards and text. There is no state and no
 * request: the same address gives the same page.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { darkTheme, lightTheme, ThemeContext, type AppTheme } from '../theme';
import { MarkdownText } from '../widgets/MarkdownText';
import { RichMarkdownText } from '../widgets/RichMarkdownText';

/**
 * Joined with newlines, so each entry is one Markdown line and an empty entry is a blank line.
 * Backslashes are doubled for the string literal: '\\sqrt' reaches the renderer as \sqrt. Several
 * lines are uneven on purpose of the input: the "5" row has two cells under three headings, and
 * the last formula never closes its brace.
 */
const DOCUMENT = [
  '# Motion under gravity',
  'A ball falls $h = \\tfrac{1}{2} g t^2$ metres in $t$ seconds, with',
  '**no** air resistance and `g` about 9.81.',
  '',
  '$$',
  'v = \\sqrt{2 g h}',
  '$$',
  '',
  '## Measured drops',
  '| Height (m) | Time (s) | Speed |',
  '|---|:--:|--:|',
  '| 1 | 0.45 | $4.4$ m/s |',
  '| 5 | 1.01 |',
  '',
  '- A broken formula stays readable: $\\frac{1}{$',
  '- A price is text: it costs $5 today.',
  '003. Leading zeros go.',
  '',
  '```python',
  'def fall(t):',
  '    return 4.9 * t ** 2',
  '```',
  '$$\\sqrt{2$$',
].join('\n');

const ANSWER =
  '### The water cycle\nWater **evaporates** and *falls*:\n- evaporation\n02. condensation\nMeet at [Cafe Lagos](https://maps.app.goo.gl/cafeLagos42).';

/**
 * The Markdown renderers in the browser: a long document with a table,
 * inline and display formulas (and broken ones), code and lists, and a
 * short assistant answer. The scheme comes from the query ("?scheme=dark").
 */
export function MarkdownCheckPage() {
  // The result is null when the query has no "scheme", and that, like any value other than exactly
  // "dark", gives the light theme below.
  const scheme = new URLSearchParams(window.location.search).get('scheme');
  const theme: AppTheme = scheme === 'dark' ? darkTheme : lightTheme;
  // Shared by both renderers; the short answer overrides only the size, so it is drawn at 13.5 on
  // the same line height of 22.
  const text = { color: theme.colors.text, fontSize: 15, lineHeight: 22 };
  return (
    <ThemeContext.Provider value={theme}>
      <ScrollView style={{ backgroundColor: theme.colors.background }} contentContainerStyle={styles.page}>
        <View
          style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider }]}
        >
          <RichMarkdownText text={DOCUMENT} style={text} testID="rich-document" />
        </View>
        <View
          style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider }]}
        >
          <Text style={[styles.label, { color: theme.colors.textMuted }]}>Assistant answer</Text>
          <MarkdownText text={ANSWER} style={{ ...text, fontSize: 13.5 }} testID="short-answer" />
        </View>
      </ScrollView>
    </ThemeContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 16 },
  card: { borderRadius: 16, borderWidth: 1, padding: 14 },
  label: { fontSize: 12, marginBottom: 6 },
});
