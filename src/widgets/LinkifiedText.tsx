import { Fragment, type ReactNode } from 'react';
import { Pressable, Text, type StyleProp, type TextStyle } from 'react-native';

import { linkHooks, linkHooksInstalls, type LinkHooks } from '../linkHooks';
import { useObservable } from '../observable';
import { useAppTheme } from '../theme';
import { mdSpanNodes } from './MdSpans';
import { openLink } from './openLink';
import { parseTokenInt, richPiecesOf, type ContentKind, type RichPiece } from './richText';
import { richTextStyles, type RichTextStyles } from './richTextStyles';

export type LinkifiedTextProps = {
  text: string;
  /** The base style; links and tags take their colour from its colour. */
  style?: StyleProp<TextStyle>;
  linkStyle?: StyleProp<TextStyle>;
  mentionStyle?: StyleProp<TextStyle>;
  /** Called with a tapped hashtag, without its "#"; tags are not tappable without it. */
  onTag?: (tag: string) => void;
  /** The text can be selected and copied (message bodies). */
  selectable?: boolean;
  testID?: string;
};

type HookName = Exclude<keyof LinkHooks, 'onQuizLink' | 'onMentionLink'>;

const CONTENT_HOOKS: Readonly<Record<ContentKind, HookName>> = {
  game: 'onGameLink',
  bonus: 'onBonusLink',
  course: 'onCourseLink',
  guide: 'onGuideLink',
  podcast: 'onPodcastLink',
  deck: 'onDeckLink',
  audiotest: 'onAudioTestLink',
  plan: 'onPlanLink',
  exam: 'onExamLink',
  video: 'onVideoLink',
  research: 'onResearchLink',
  project: 'onProjectLink',
};

/**
 * What a tap on a content token does, read from the hooks now; undefined
 * leaves the token untappable: an empty hook is never called, a game or
 * bonus id that is not an exact integer is not passed on.
 */
function contentTap(kind: ContentKind, id: string): (() => void) | undefined {
  if (kind === 'game' || kind === 'bonus') {
    const n = parseTokenInt(id);
    const hook = linkHooks[CONTENT_HOOKS[kind]] as ((id: number) => void) | undefined;
    return n === undefined || !hook ? undefined : () => hook(n);
  }
  const hook = linkHooks[CONTENT_HOOKS[kind]] as ((id: string) => void) | undefined;
  return id === '' || !hook ? undefined : () => hook(id);
}

function Tappable(props: {
  style: StyleProp<TextStyle>;
  label: string;
  onPress?: () => void;
  children: string;
}) {
  const { style, label, onPress, children } = props;
  if (!onPress) return <Text style={style}>{children}</Text>;
  return (
    <Text
      style={style}
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={label}
      suppressHighlighting
    >
      {children}
    </Text>
  );
}

function piece(p: RichPiece, i: number, looks: RichTextStyles, onTag?: (tag: string) => void): ReactNode {
  switch (p.type) {
    case 'text':
      return (
        <Fragment key={i}>
          {mdSpanNodes(
            p.spans,
            { fontSize: looks.base.fontSize ?? 14, code: looks.code, linkColor: looks.markdownLinkColor },
            i,
          )}
        </Fragment>
      );
    case 'content':
      return (
        <Tappable key={i} style={looks.content} label={p.name} onPress={contentTap(p.kind, p.id)}>
          {p.name}
        </Tappable>
      );
    case 'mention': {
      const hook = linkHooks.onMentionLink;
      const handle = p.text.slice(1);
      return (
        <Tappable key={i} style={looks.mention} label={p.text} onPress={hook && (() => hook(handle))}>
          {p.text}
        </Tappable>
      );
    }
    case 'tag': {
      const tag = p.text.slice(1);
      return (
        <Tappable key={i} style={looks.tag} label={p.text} onPress={onTag && (() => onTag(tag))}>
          {p.text}
        </Tappable>
      );
    }
    case 'url': {
      const hook = linkHooks.onQuizLink;
      const quizId = p.quizId;
      if (quizId !== undefined && hook) {
        return (
          <Pressable
            key={i}
            onPress={() => hook(quizId)}
            accessibilityRole="button"
            accessibilityLabel="Open quiz"
            style={looks.quizChip}
            testID="open-quiz-chip"
          >
            <Text style={looks.quizChipText}>▶ Open quiz</Text>
          </Pressable>
        );
      }
      return (
        <Tappable key={i} style={looks.link} label={p.text} onPress={() => void openLink(p.text)}>
          {p.text}
        </Tappable>
      );
    }
  }
}

/**
 * A member text as one block of rich text: web links, hashtags, mentions,
 * quiz links and content tokens styled and tappable, the prose between them
 * with its inline Markdown. The app-wide link hooks are read as it renders,
 * and again once they are installed.
 */
export function LinkifiedText({
  text,
  style,
  linkStyle,
  mentionStyle,
  onTag,
  selectable,
  testID,
}: LinkifiedTextProps) {
  const theme = useAppTheme();
  useObservable(linkHooksInstalls);
  const looks = richTextStyles(theme, style, linkStyle, mentionStyle);
  const pieces = richPiecesOf(text);
  return (
    <Text style={looks.base} selectable={selectable} testID={testID}>
      {pieces.map((p, i) => piece(p, i, looks, onTag))}
    </Text>
  );
}
