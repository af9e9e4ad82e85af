/*
 * Shows the composer and holds its content in local state until the post is published, kept as a
 * draft or dropped. Captions, mentions and the checks on poll and rewards come from
 * `composerRules`; picking, recording and AI work come from `composerTools`, which reach back
 * through one `ToolContext`. A stored draft is looked up once at mount and seeds the state, so
 * going to another draft replaces the whole page. Refs mirror the values that late callbacks need,
 * such as a tool answer arriving renders later or the cleanup on leaving. Publishing runs in a
 * fixed order: poster, checks, `isDone`, `addPost`, close.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandConfig } from '../../brand';
import type { RootStackParamList } from '../../navigation';
import { recorderPort } from '../../platform/recorder';
import { _absUrl } from '../../services/api/absUrl';
import { Api } from '../../services/api/Api';
import type { AiStatus } from '../../services/api/records/assistant';
import type { PostDraft } from '../../store/posting';
import { useAppStore, useStore } from '../../store/StoreContext';
import { palette, textTone, useAppTheme } from '../../theme';
import { GradientButton } from '../../widgets/common/GradientButton';
import type { IconName } from '../../widgets/common/kitStyle';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { EmojiButton } from '../../widgets/EmojiButton';
import { withEmoji } from '../../widgets/insertEmoji';
import { AudioPreview } from './AudioPreview';
import { ComposerMediaPreview } from './ComposerMediaPreview';
import { SectionTitle } from './ComposerParts';
import {
  activeMention,
  applyMention,
  captionFor,
  CONTENT_TYPES,
  DEFAULT_REWARDS,
  needsPoster,
  postValues,
  type ContentType,
  type HashtagRow,
  type Medium,
  type RewardAmounts,
  type Selection,
} from './composerRules';
import {
  aiImage,
  aiStudio,
  aiText,
  aiVideo,
  pickFromLibrary,
  pickMedia,
  recordCircle,
  toggleVoiceRecording,
  uploadPoster,
  type ToolContext,
} from './composerTools';
import { MentionSuggestionList } from './MentionSuggestionList';
import { PollEditor, type PollOptionField } from './PollEditor';
import { RewardsSection, type HashtagField } from './RewardsSection';
import { UnpublishedPosts } from './UnpublishedPosts';
import { VoiceRecordBar } from './VoiceRecordBar';

type Props = NativeStackScreenProps<RootStackParamList, 'CreatePost'>;

/**
 * Typed over `ContentType`, so a new type does not compile until it has a card. The order on the
 * page comes from `CONTENT_TYPES`, not from here.
 */
const TYPE_CARDS: Record<ContentType, { label: string; icon: IconName }> = {
  text: { label: 'Text', icon: 'text' },
  image: { label: 'Image', icon: 'image-outline' },
  video: { label: 'Video', icon: 'videocam-outline' },
  voice: { label: 'Voice', icon: 'mic-outline' },
};

/**
 * Shared by the line height of the text field and its minimum and maximum heights, so that the
 * field keeps showing whole lines when this changes.
 */
const LINE_HEIGHT = 20;

/**
 * One counter for poll options and hashtag rows, shared by all composers of a session. The keys
 * identify a field while rows are added and removed, where an index would pass one row's state to
 * its neighbour. They are left out of drafts, and a reopened draft gets new ones.
 */
let nextKey = 1;
const emptyOption = (): PollOptionField => ({ key: nextKey++, text: '' });
const emptyHashtag = (): HashtagField => ({ key: nextKey++, tag: '', amount: '' });

/**
 * A missing or unknown content type, as in a new composer, becomes 'text'.
 */
const typeOf = (text: string | undefined): ContentType => CONTENT_TYPES.find((t) => t === text) ?? 'text';

/** The draft's poll options and hashtag rows as fields, or the empty ones a new composer starts with. */
function draftFields(draft: PostDraft | undefined): { options: PollOptionField[]; hashtags: HashtagField[] } {
  // Fields get fresh keys, because a draft holds bare texts. Without a draft both lists start
  // empty and are filled up below.
  const options = draft?.poll.options.map((text) => ({ key: nextKey++, text })) ?? [];
  const hashtags = draft?.rewards.hashtags.map((h) => ({ key: nextKey++, ...h })) ?? [];
  // A poll shows at least two options and the rewards at least one hashtag row. A draft with the
  // single option "Mon" becomes "Mon" and one blank: two blanks are appended and the list is cut
  // to two. Longer lists are taken as they are.
  return {
    options: options.length >= 2 ? options : [...options, emptyOption(), emptyOption()].slice(0, 2),
    hashtags: hashtags.length > 0 ? hashtags : [emptyHashtag()],
  };
}

/**
 * One choice in the row of content types. The selection is given in `accessibilityState` too, so
 * it does not depend on colour alone.
 */
function TypeCard({
  type,
  isSelected,
  onPress,
}: {
  type: ContentType;
  isSelected: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const { label, icon } = TYPE_CARDS[type];
  const color = isSelected ? textTone(theme, palette.blue) : theme.colors.textMuted;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: isSelected }}
      onPress={onPress}
      style={[
        styles.typeCard,
        { borderColor: isSelected ? palette.blue : theme.colors.divider },
        isSelected ? { backgroundColor: palette.blueWash } : { backgroundColor: theme.colors.surface },
      ]}
      testID={`type-${type}`}
    >
      <Ionicons name={icon} size={22} color={color} />
      <Text style={[styles.typeLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A small button for one tool. `disabled` is what stops the press, while `accessibilityState`
 * tells assistive technology about it, so both follow `isDisabled`.
 */
function ToolChip({
  label,
  icon,
  onPress,
  isDisabled,
  testID,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
  isDisabled: boolean;
  testID: string;
}) {
  const theme = useAppTheme();
  const color = isDisabled ? theme.colors.divider : palette.blue;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isDisabled }}
      disabled={isDisabled}
      onPress={onPress}
      style={[styles.chip, { borderColor: theme.colors.divider, backgroundColor: theme.colors.surface }]}
      testID={testID}
    >
      <Ionicons name={icon} size={15} color={color} />
      <Text style={[styles.chipLabel, { color: isDisabled ? theme.colors.textMuted : theme.colors.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The page on which a member writes a post and publishes it. */
export function CreatePostScreen({ navigation, route }: Props) {
  const store = useAppStore();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  const friends = useStore((s) => s.friends);
  // A post that did not publish comes back as it was, until it is published or discarded.
  const [opened] = useState(() => store.postDrafts.find((e) => e.id === route.params?.draftId));
  // `opened` stays the entry found at mount even when the store changes or drops it, so its id
  // still names the draft on publishing or leaving. It is undefined for a new post and for an id
  // that no longer exists; both start empty.
  const draft = opened?.draft;
  // Built once, in a state initializer: building the fields draws new keys from the counter, which
  // should not happen on later renders.
  const [fields] = useState(() => draftFields(draft));
  // Separate from `opened`, which does not change: this one turns false when the draft is
  // discarded and so stops the cleanup from storing it again.
  const [hasDraft, setHasDraft] = useState(draft !== undefined);
  const drafts = useStore((s) => s.postDrafts);
  // With no draft opened, the id compared with is undefined and nothing is filtered out.
  const otherDrafts = drafts.filter((e) => e.id !== opened?.id);

  const [body, setBody] = useState(draft?.text ?? '');
  // The last known cursor, undefined until the field reports one or the text changes. As a ref it
  // can be read and written within one event, but changing it draws nothing by itself.
  const selection = useRef<Selection | undefined>(undefined);
  // A counter whose value is not read. Raising it forces the render that works out the mention for
  // a cursor that moved without the text changing.
  const [, setCursorSeen] = useState(0);
  // Set for the moment when the composer itself has changed the text and must place the cursor.
  // Undefined hands control back to the field; left in place, it would hold the cursor at one spot
  // while the member types.
  const [forcedSelection, setForcedSelection] = useState<Selection | undefined>(undefined);
  const bodyField = useRef<TextInput>(null);
  // The current text for callbacks that may run after later renders, such as an AI tool waiting
  // for its answer. Each render brings it up to date.
  const bodyNow = useRef('');
  bodyNow.current = body;

  const [type, setType] = useState<ContentType>(() => typeOf(draft?.contentType));
  // The medium is copied, so the state does not share its object with the draft in the store.
  const [medium, setMedium] = useState<Medium | undefined>(() => draft?.medium && { ...draft.medium });
  // Set by the tools through `ctx`. While true, the tool chips and the publish button do nothing.
  const [isBusy, setBusy] = useState(false);
  const [isPublishing, setPublishing] = useState(false);
  const [isRecording, setRecording] = useState(false);
  // Mirrors `isRecording` for the recording tool, which runs across awaits and would otherwise see
  // the value from the render it was started in.
  const isRecordingNow = useRef(false);
  isRecordingNow.current = isRecording;
  // One recorder for the life of the page, created lazily in the first render and released by the
  // effect below.
  const [recorder] = useState(() => recorderPort.get().create());

  // Only tells whether the poll is attached. Question and options live on while it is off, so
  // switching it off and on again loses nothing.
  const [hasPoll, setHasPoll] = useState(draft?.poll.isOn ?? false);
  const [isMultiple, setMultiple] = useState(draft?.poll.isMultiple ?? false);
  const [question, setQuestion] = useState(draft?.poll.question ?? '');
  const [options, setOptions] = useState<PollOptionField[]>(fields.options);

  const [hasRewards, setHasRewards] = useState(draft?.rewards.isOn ?? false);
  // Kept as typed strings, like the budget. They are turned into numbers by the rules when
  // publishing, so half-typed input can stay in the field.
  const [amounts, setAmounts] = useState<RewardAmounts>(() => draft?.rewards.amounts ?? DEFAULT_REWARDS);
  const [hashtags, setHashtags] = useState<HashtagField[]>(fields.hashtags);
  const [budget, setBudget] = useState(draft?.rewards.budget ?? '');
  // Undefined until the backend has answered. The tools read it through `ctx` and so have to cope
  // with not knowing it yet.
  const [aiStatus, setAiStatus] = useState<AiStatus | undefined>(undefined);
  const aiStatusNow = useRef<AiStatus | undefined>(undefined);
  aiStatusNow.current = aiStatus;

  // Captures the composer as typed: the text is not trimmed, amounts stay strings and the keys of
  // the fields are dropped. The medium is a parameter because publishing may have just added a
  // poster that this render's `medium` does not have yet.
  const draftOf = (attached: Medium | undefined): PostDraft => ({
    text: body,
    contentType: type,
    medium: attached,
    poll: { isOn: hasPoll, question, options: options.map((o) => o.text), isMultiple },
    rewards: {
      isOn: hasRewards,
      amounts,
      hashtags: hashtags.map(({ tag, amount }) => ({ tag, amount })),
      budget,
    },
  });
  // Points at a function from the latest render. The cleanup below belongs to an effect set up at
  // mount and would otherwise store the content the composer opened with.
  const draftNow = useRef<() => PostDraft>(() => draftOf(medium));
  draftNow.current = () => draftOf(medium);
  // Set once the composer has handed its content on (published) or let it go (discarded).
  const isDone = useRef(false);
  const hasDraftNow = useRef(hasDraft);
  hasDraftNow.current = hasDraft;
  // Both dependencies stay the same while the page is mounted, so the cleanup runs when the page
  // goes away. It needs an opened draft that was neither discarded nor published; a new post left
  // by going back is therefore not stored.
  useEffect(
    () => () => {
      // Leaving a draft without publishing it keeps what it has become.
      if (opened && hasDraftNow.current && !isDone.current)
        store.keepPostDraft(opened.id, draftNow.current());
    },
    [store, opened],
  );

  // `isDone` is set first because `replace` unmounts this page and runs the cleanup, which would
  // put the discarded draft back. Replacing the page also resets every field at once, instead of
  // clearing them one by one.
  const discardDraft = () => {
    isDone.current = true;
    if (opened) store.discardPostDraft(opened.id);
    setHasDraft(false);
    navigation.replace('CreatePost');
  };
  // An unpublished post keeps its edits as its composer closes; a new one
  // being written is kept beside the others rather than lost.
  const openOtherDraft = (id: string) => {
    // Decides whether a new post is worth keeping: some text other than spaces, a medium, or an
    // active poll with a question. Changed rewards, or poll options without a question, do not
    // count.
    const isWritten = body.trim() !== '' || medium !== undefined || (hasPoll && question.trim() !== '');
    // Only a new post is added here. An opened draft is stored under its own id by the cleanup
    // when `replace` unmounts the page, so adding it here as well would make a second copy.
    if (!opened && isWritten) store.addPostDraft(draftOf(medium));
    navigation.replace('CreatePost', { draftId: id });
  };

  useEffect(() => {
    // The answer may come after the page has closed, in which case it is dropped. With no status
    // the tools keep seeing undefined.
    void Api.instance.aiStatus().then((status) => {
      if (status && isMounted()) setAiStatus(status);
    });
    // A recording still running when the page closes is thrown away with the recorder.
    return () => recorder.release();
  }, [recorder, isMounted]);

  // Rebuilt on each render, but a running tool keeps the one it was started with. That is why the
  // text and the AI status are functions reading refs: a value placed here directly would be out
  // of date by the time the tool has its answer.
  const ctx: ToolContext = {
    store,
    isShown: isMounted,
    setBusy,
    attach: setMedium,
    toast: (m) => showToast(m),
    text: () => bodyNow.current,
    // Written text replaces what was there and puts the remembered cursor at its end, at 14 for
    // "Five exam tips". The old position could lie beyond the new text or inside a word of it.
    setText: (t) => {
      setBody(t);
      selection.current = { start: t.length, end: t.length };
    },
    aiStatus: () => aiStatusNow.current,
  };

  const onBodyChanged = (next: string) => {
    const sel = selection.current;
    // Phones report the new text before the new cursor: a cursor that sat at
    // the end stays there, so the suggestions follow what was just typed.
    if (!sel || (sel.start === sel.end && sel.end === bodyNow.current.length)) {
      // `bodyNow` still holds the text before this change, which is what the old cursor has to be
      // compared with. From "Hi" with the cursor at 2 to "Hi @" it moves to 4; with the cursor at
      // 1 it is left alone until the field reports the new position.
      selection.current = { start: next.length, end: next.length };
    }
    setBody(next);
    // From here on the member moves the cursor again, so the forced position is released.
    setForcedSelection(undefined);
  };
  const onSelectionChange = (e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    selection.current = e.nativeEvent.selection;
    setForcedSelection(undefined);
    // Storing the cursor in a ref draws nothing, so this asks for the render that updates the
    // suggestions.
    setCursorSeen((n) => n + 1);
  };

  // Recomputed on each render from the text and the remembered cursor. Without a mention at the
  // cursor the query is undefined and the list has nothing to suggest.
  const mention = activeMention(body, selection.current);
  const pickMention = (handle: string) => {
    const applied = applyMention(body, selection.current, handle);
    // No mention is left at the cursor, so text and cursor stay as they are.
    if (!applied) return;
    // The same position goes to the ref, for the next mention check, and to the field, for typing.
    // If only the text were set, the two could disagree about where the cursor is.
    const cursor = { start: applied.cursor, end: applied.cursor };
    selection.current = cursor;
    setBody(applied.text);
    setForcedSelection(cursor);
    // The tap on the suggestion took the focus: typing goes on after the name.
    bodyField.current?.focus();
  };
  const insertEmoji = (emoji: string) => {
    // Works from the refs rather than from `body`, so the emoji goes to the latest known cursor in
    // the latest text.
    const next = withEmoji({ text: bodyNow.current, selection: selection.current }, emoji);
    selection.current = next.selection;
    // Updated by hand, ahead of the next render: a second emoji picked before that render then
    // builds on the text with the first one instead of overwriting it.
    bodyNow.current = next.text;
    setBody(next.text);
    setForcedSelection(next.selection);
    bodyField.current?.focus();
  };

  const switchType = (next: ContentType) => {
    // Pressing the card already selected must not reach the line that clears the medium.
    if (next === type) return;
    setType(next);
    // A medium belongs to the type it was picked under: a photo must not remain attached to a
    // video or voice post. Text, poll and rewards are kept.
    setMedium(undefined);
  };

  // Starts or stops a recording, depending on what `isRecording()` says at that moment. The tool
  // gets everything in `ctx` plus the recorder and the recording flag.
  const toggleVoice = () =>
    void toggleVoiceRecording({
      ...ctx,
      recorder,
      isRecording: () => isRecordingNow.current,
      setRecording: (on) => {
        // The ref is written at once, as the state only shows after the next render and the tool
        // may ask again before that.
        isRecordingNow.current = on;
        setRecording(on);
      },
    });

  // Takes the post from the fields to the store. A refusal leaves the composer open with all its
  // content; success closes the page without waiting for the backend, and the draft handed to the
  // store covers the case that the post is not taken.
  const publish = async () => {
    const trimmed = body.trim();
    // A medium is enough without text. Spaces alone do not count as a caption.
    if (trimmed === '' && !medium) {
      showToast('Write a caption first');
      return;
    }
    // With empty text the caption comes from the medium, such as "📷 Photo" for an image.
    const caption = captionFor(trimmed, medium?.type);
    // Set before the first await, so the button is off while a poster is made and a second press
    // cannot publish the same post again.
    setPublishing(true);
    let attached = medium;
    // Catches a video whose poster failed when it was picked. The new one is made from the
    // uploaded address.
    if (attached && needsPoster(attached)) {
      const posterUrl = await uploadPoster(ctx, attached.url);
      // The member left while the poster was being made, so nothing is published. `isDone` is not
      // set yet, and an opened draft has therefore been stored by the cleanup.
      if (!isMounted()) return;
      // A missing poster does not stop the post; it goes out without one.
      if (posterUrl) {
        // Remembers which medium the poster was made for. The update below applies only if that
        // very object is still attached, so a medium removed or exchanged in the meantime is not
        // overwritten.
        const before = attached;
        attached = { ...attached, posterUrl };
        const withPoster = attached;
        // Kept for the next try when the checks below refuse this one.
        setMedium((current) => (current === before ? withPoster : current));
      }
    }
    // Gives back either a `refusal` to show or the `values` to send. Rewards count as off for the
    // Tavio brand even if a stored draft has them on, because the rewards card is not shown there
    // and the member could not correct an amount or budget.
    const checked = postValues({
      hasRewards: hasRewards && !BrandConfig.isTavio,
      amounts,
      hashtags,
      budget,
      hasPoll,
      question,
      options: options.map((o) => o.text),
      isMultiple,
    });
    if ('refusal' in checked) {
      // Turns the button on again so the member can correct the input. On success it stays off, so
      // a press while the page closes has no effect.
      setPublishing(false);
      showToast(checked.refusal);
      return;
    }
    // Has to come before `goBack`: the cleanup on unmount reads it, and without it an opened draft
    // would be stored again right after being published.
    isDone.current = true;
    // Not awaited. The store gets the values to send, the content as typed including any new
    // poster, and the id of the opened draft, or undefined for a new post.
    store.addPost(
      caption,
      {
        ...checked.values,
        mediaUrl: attached?.url,
        mediaType: attached?.type,
        posterUrl: attached?.posterUrl,
      },
      draftOf(attached),
      opened?.id,
    );
    // The composer may be the only page on the stack, and then there is nothing to go back to.
    if (navigation.canGoBack()) navigation.goBack();
    showToast('Content published · +10 XP');
  };

  // The tools on offer for the current type; text and voice posts have just this one. `id` serves
  // as the React key and forms the test id, so it must be unique within the list. 'gallery',
  // 'camera' and 'library' appear for both images and videos, but only one of the branches runs.
  const tools: { label: string; icon: IconName; run: () => Promise<void>; id: string }[] = [
    { label: 'AI text', icon: 'sparkles-outline', run: () => aiText(ctx), id: 'ai-text' },
  ];
  if (type === 'image') {
    tools.push(
      {
        label: 'Gallery',
        icon: 'images-outline',
        // The last argument asks for a photo when false and for a video when true, here and in the
        // calls below.
        run: () => pickMedia(ctx, 'gallery', false),
        id: 'gallery',
      },
      { label: 'Camera', icon: 'camera-outline', run: () => pickMedia(ctx, 'camera', false), id: 'camera' },
      { label: 'AI image', icon: 'color-palette-outline', run: () => aiImage(ctx), id: 'ai-image' },
      { label: 'Library', icon: 'folder-outline', run: () => pickFromLibrary(ctx, 'image/'), id: 'library' },
    );
  } else if (type === 'video') {
    tools.push(
      { label: 'Gallery', icon: 'film-outline', run: () => pickMedia(ctx, 'gallery', true), id: 'gallery' },
      { label: 'Record circle', icon: 'radio-button-on-outline', run: () => recordCircle(ctx), id: 'circle' },
      { label: 'Camera', icon: 'videocam-outline', run: () => pickMedia(ctx, 'camera', true), id: 'camera' },
      { label: 'AI video', icon: 'sparkles', run: () => aiVideo(ctx), id: 'ai-video' },
      { label: 'Studio', icon: 'construct-outline', run: () => aiStudio(ctx), id: 'studio' },
      { label: 'Library', icon: 'folder-outline', run: () => pickFromLibrary(ctx, 'video/'), id: 'library' },
    );
  }

  // A missing press handler is what turns the button off, so work in progress blocks publishing
  // without a message.
  const canPublish = !isBusy && !isPublishing;
  // Several conditions below guard edge cases. `keyboardShouldPersistTaps` lets a tap on a mention
  // reach it while the keyboard is open, instead of merely closing the keyboard. The record bar
  // stays usable during a running recording even if the page is busy, since it could not be
  // stopped otherwise. The last hashtag row cannot be removed. Media addresses are resolved for
  // display only, falling back to the raw one; the state and the post keep the address as it was
  // attached.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="create-post-screen">
      <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
        {navigation.canGoBack() ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => navigation.goBack()}
            hitSlop={8}
            style={styles.back}
            testID="page-back"
          >
            <Ionicons name="arrow-back" size={22} color={theme.appBar.icon} />
          </Pressable>
        ) : null}
        <Text style={theme.appBar.title} accessibilityRole="header">
          Create Content
        </Text>
      </View>
      <ScrollView
        contentContainerStyle={[styles.column, { paddingBottom: insets.bottom + 32 }]}
        keyboardShouldPersistTaps="handled"
      >
        {hasDraft || otherDrafts.length > 0 ? (
          <UnpublishedPosts
            isDraft={hasDraft}
            others={otherDrafts}
            onDiscardThis={discardDraft}
            onOpen={openOtherDraft}
            onDiscard={(id) => store.discardPostDraft(id)}
          />
        ) : null}
        <SectionTitle>Content Type</SectionTitle>
        <View style={styles.types}>
          {CONTENT_TYPES.map((t) => (
            <TypeCard key={t} type={t} isSelected={t === type} onPress={() => switchType(t)} />
          ))}
        </View>

        <SectionTitle>Your Content</SectionTitle>
        <TextInput
          ref={bodyField}
          value={body}
          onChangeText={onBodyChanged}
          onSelectionChange={onSelectionChange}
          selection={forcedSelection}
          multiline
          placeholder="What's on your mind?"
          placeholderTextColor={theme.input.hint.color}
          accessibilityLabel="Your content"
          style={[
            styles.body,
            {
              color: theme.colors.text,
              borderColor: theme.colors.divider,
              backgroundColor: theme.colors.surface,
            },
          ]}
          testID="post-body"
        />
        <MentionSuggestionList query={mention?.query} friends={friends} onPick={pickMention} />
        <EmojiButton onInsert={insertEmoji} testID="emoji-button" />

        <View style={styles.tools}>
          {tools.map((tool) => (
            <ToolChip
              key={tool.id}
              label={tool.label}
              icon={tool.icon}
              isDisabled={isBusy}
              onPress={() => void tool.run()}
              testID={`tool-${tool.id}`}
            />
          ))}
        </View>

        {type === 'voice' && !medium ? (
          <VoiceRecordBar
            isRecording={isRecording}
            onToggle={!isBusy || isRecording ? toggleVoice : undefined}
          />
        ) : null}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hasPoll ? 'Poll attached' : 'Add poll'}
          accessibilityState={{ selected: hasPoll }}
          onPress={() => setHasPoll((v) => !v)}
          style={[
            styles.chip,
            styles.pollChip,
            { borderColor: hasPoll ? palette.blue : theme.colors.divider },
          ]}
          testID="poll-toggle"
        >
          <Ionicons name={hasPoll ? 'stats-chart' : 'stats-chart-outline'} size={15} color={palette.blue} />
          <Text style={[styles.chipLabel, { color: theme.colors.text }]}>
            {hasPoll ? 'Poll attached' : 'Add poll'}
          </Text>
        </Pressable>
        {hasPoll ? (
          <PollEditor
            question={question}
            onQuestion={setQuestion}
            options={options}
            onOption={(key, text) =>
              setOptions((list) => list.map((o) => (o.key === key ? { ...o, text } : o)))
            }
            onAddOption={() => setOptions((list) => [...list, emptyOption()])}
            onRemoveOption={(key) => setOptions((list) => list.filter((o) => o.key !== key))}
            isMultiple={isMultiple}
            onMultiple={setMultiple}
          />
        ) : null}

        {isBusy ? (
          <View style={styles.busy} testID="composer-busy" accessibilityLabel="Working">
            <ActivityIndicator accessibilityLabel="Working" color={palette.blue} />
          </View>
        ) : null}

        {medium ? (
          medium.type === 'audio' ? (
            <View style={styles.audioRow}>
              <AudioPreview url={_absUrl(medium.url) ?? medium.url} />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Delete recording"
                onPress={() => setMedium(undefined)}
                hitSlop={6}
                testID="audio-remove"
              >
                <Ionicons name="trash-outline" size={22} color={palette.red} />
              </Pressable>
            </View>
          ) : (
            <View>
              <ComposerMediaPreview
                url={_absUrl(medium.url) ?? medium.url}
                type={medium.type}
                posterUrl={_absUrl(medium.posterUrl)}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Remove media"
                onPress={() => setMedium(undefined)}
                style={styles.close}
                testID="media-remove"
              >
                <Ionicons name="close" size={18} color={palette.white} />
              </Pressable>
            </View>
          )
        ) : null}

        {BrandConfig.isTavio ? null : (
          <View
            style={[
              styles.card,
              { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider },
            ]}
            testID="rewards-card"
          >
            <View style={styles.rewardsHead}>
              <View style={styles.grow}>
                <SectionTitle>Reward engagement</SectionTitle>
                <Text style={[styles.muted, { color: theme.colors.textMuted }]}>
                  Pay RPM for likes, comments &amp; reposts. Turn off for a plain post with normal reactions
                  only.
                </Text>
              </View>
              <Switch
                value={hasRewards}
                onValueChange={setHasRewards}
                accessibilityLabel="Reward engagement"
                testID="rewards-switch"
              />
            </View>
          </View>
        )}
        {hasRewards && !BrandConfig.isTavio ? (
          <RewardsSection
            hashtags={hashtags}
            onHashtag={(key, change: Partial<HashtagRow>) =>
              setHashtags((rows) => rows.map((r) => (r.key === key ? { ...r, ...change } : r)))
            }
            onAddHashtag={() => setHashtags((rows) => [...rows, emptyHashtag()])}
            onRemoveHashtag={(key) =>
              setHashtags((rows) => (rows.length > 1 ? rows.filter((r) => r.key !== key) : rows))
            }
            amounts={amounts}
            onAmount={(kind, text) => setAmounts((a) => ({ ...a, [kind]: text }))}
            budget={budget}
            onBudget={setBudget}
          />
        ) : null}

        <GradientButton
          label="Publish Content"
          icon="send"
          isFullWidth
          onPress={canPublish ? () => void publish() : undefined}
          testID="publish-button"
        />
      </ScrollView>
    </View>
  );
}

/**
 * The 24 added to the heights of `body` is its padding of 12 above and below, so it starts at 20 ×
 * 4 + 24 = 104 and grows to 20 × 8 + 24 = 184 before it scrolls. `close` is placed absolutely so
 * that it lies over the corner of the preview, and its radius of 15 on a box of 30 makes it a
 * circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 8 },
  back: { padding: 6, marginRight: 6, borderRadius: 20 },
  column: { padding: 16, gap: 12 },
  types: { flexDirection: 'row', gap: 8 },
  typeCard: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    paddingVertical: 12,
    borderWidth: 1.5,
    borderRadius: 14,
  },
  typeLabel: { fontSize: 12, fontWeight: '700' },
  body: {
    minHeight: LINE_HEIGHT * 4 + 24,
    maxHeight: LINE_HEIGHT * 8 + 24,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
    textAlignVertical: 'top',
  },
  tools: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 1,
  },
  chipLabel: { fontSize: 13, fontWeight: '600' },
  pollChip: { alignSelf: 'flex-start' },
  busy: { alignItems: 'center', paddingVertical: 8 },
  audioRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  close: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: palette.veil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { borderWidth: 1, borderRadius: 16, padding: 14 },
  rewardsHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, gap: 4 },
  muted: { fontSize: 13 },
});
