/*
 * Shows fixed texts and avatar rings, and writes what was tapped into one line at the top. Link
 * taps arrive through the shared linkHooks object, which an effect fills after the first, empty
 * render; tag taps of the post and taps on the first ring come through callbacks passed as props.
 * Both ways end in the same lastTap state. Unmounting empties linkHooks again.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { linkHooks } from '../linkHooks';
import { NO_STORIES } from '../models/storyState';
import { darkTheme, lightTheme, ThemeContext, type AppTheme } from '../theme';
import { OnlineDot } from '../widgets/OnlineDot';
import { presenceLabel } from '../widgets/presenceLabel';
import { RichBody } from '../widgets/RichBody';
import { GradientFill } from '../widgets/common/GradientFill';
import { PRIMARY_GRADIENT } from '../widgets/common/kitStyle';
import { StoryAvatarRing } from '../widgets/StoryAvatarRing';

/**
 * The pieces are concatenated without separators, so the spaces at their ends matter. The closing
 * run of 120 letters has no space in it, which leaves a line no ordinary place to break.
 */
const POST =
  'Week notes: **cells** finally clicked, thanks @maria.lopez! #biology #studytips\n' +
  'Start with [course:abc_12|Intro to Chemistry] and [deck:d42|Organelles], then win ' +
  '[game:77|Word Rush]. Quiz: https://corvantis.app/q/cells01 · slides at example.com/slides · ' +
  '`ATP` and *enzymes*. A long paste: ' +
  'x'.repeat(120);

/**
 * Holds the page's one guide reference; the course, deck and game references are in the post.
 */
const BUBBLE = 'Sent you [guide:g-7|Cell Structures] and notes at example.org/notes @kenji_w #exam';

/**
 * The feed's rich-text views in both schemes: a post body (its first link a
 * quiz link, so without preview), an own bubble (white on the kit's
 * gradient) with a link,
 * presence and story rings. Link taps land in the "last tap" line; the
 * page's scheme comes from the query ("?scheme=dark").
 */
export function RichTextCheckPage() {
  const scheme = new URLSearchParams(window.location.search).get('scheme');
  const theme: AppTheme = scheme === 'dark' ? darkTheme : lightTheme;
  // Keeps only the latest tap, as a kind and a value; "none" stands until the first one.
  const [lastTap, setLastTap] = useState('none');
  // Texts read the hooks as they render, so the page renders once they are in.
  const [hasHooks, setHasHooks] = useState(false);

  // Effects run after a render is committed, so the first pass draws nothing and the second finds
  // the hooks in place. The empty dependency list is enough because the handlers use only
  // setLastTap, which React keeps the same between renders.
  useEffect(() => {
    // Fixes the kind now and takes the id at the tap: record('deck') called with "d42" shows "deck
    // d42".
    const record = (kind: string) => (id: string | number) => setLastTap(`${kind} ${id}`);
    linkHooks.onQuizLink = record('quiz');
    linkHooks.onMentionLink = record('profile');
    linkHooks.onGameLink = record('game');
    linkHooks.onCourseLink = record('course');
    linkHooks.onDeckLink = record('deck');
    linkHooks.onGuideLink = record('guide');
    setHasHooks(true);
    return () => {
      // Deletes keys instead of replacing the object, since importing modules share that one
      // object. It removes whatever keys are there at that moment, not just those set above.
      for (const key of Object.keys(linkHooks)) delete linkHooks[key as keyof typeof linkHooks];
    };
  }, []);

  const text = { color: theme.colors.text };
  // Has to stay below the useState and useEffect calls: React needs the same hooks in the same
  // order on every render, and an earlier return would also keep the effect from ever filling
  // linkHooks.
  if (!hasHooks) return null;
  // Only the first ring reports its tap; the other two get empty handlers, so tapping them leaves
  // the line as it was.
  return (
    <ThemeContext.Provider value={theme}>
      <ScrollView style={{ backgroundColor: theme.colors.background }} contentContainerStyle={styles.page}>
        <Text testID="e2e-last-tap" style={text}>
          last tap: {lastTap}
        </Text>
        <View
          style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider }]}
        >
          <RichBody text={POST} style={[styles.body, text]} onTag={(tag) => setLastTap(`tag ${tag}`)} />
        </View>
        <View style={styles.bubble}>
          <GradientFill gradient={PRIMARY_GRADIENT} />
          <RichBody text={BUBBLE} style={styles.bubbleText} />
        </View>
        <View style={styles.row}>
          <StoryAvatarRing
            name="Ann Lee"
            size={38}
            story={{ hasStories: true, hasUnviewed: true }}
            onTap={() => setLastTap('stories')}
          />
          <StoryAvatarRing
            name="Bo Chen"
            size={38}
            story={{ hasStories: true, hasUnviewed: false }}
            onTap={() => {}}
          />
          <StoryAvatarRing name="Me Myself" size={60} story={NO_STORIES} isMine onTap={() => {}} />
          <View style={styles.presence}>
            <OnlineDot size={8} />
            <Text style={{ color: theme.colors.successText, fontSize: 12, fontWeight: '500' }}>
              {presenceLabel(true, 0)}
            </Text>
          </View>
        </View>
      </ScrollView>
    </ThemeContext.Provider>
  );
}

/**
 * The bubble hides its overflow so that the gradient behind the text is cut to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 16 },
  card: { borderRadius: 16, borderWidth: 1, padding: 14 },
  body: { fontSize: 15, lineHeight: 21 },
  bubble: {
    alignSelf: 'flex-end',
    maxWidth: '80%',
    borderRadius: 16,
    overflow: 'hidden',
    padding: 10,
  },
  bubbleText: { color: '#FFFFFF', fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  presence: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
