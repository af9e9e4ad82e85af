import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useObservable } from '../../observable';
import { ThemeContext, useAppTheme, type AppTheme } from '../../theme';
import { nativeDriver, type IconName } from './kitStyle';
import { LazyIonicons } from './LazyIonicons';
import { ModalFrame, scrimProps } from './modal';
import { OverlayStack, useBackCloses, type OverlayEntry } from './overlayStack';

export type DialogAction<T extends string = string> = {
  label: string;
  value: T;
  /** A destructive action shows in the error colour. */
  isDestructive?: boolean;
  /** A small icon before the label. */
  icon?: IconName;
};

export type DialogOptions<T extends string = string> = {
  title?: string;
  /** What a screen reader calls the dialog; its title (else its message) by default. */
  label?: string;
  message?: string;
  /** Shown below the message (a code to copy, a small form). */
  content?: ReactNode;
  /** From left to right; the last is the main action. */
  actions: readonly DialogAction<T>[];
  /** Whether a tap beside the dialog or the back button closes it (default true). */
  isDismissible?: boolean;
  testID?: string;
  /** Hands over, at once, the function that closes the dialog unanswered (a question time overtook). */
  onOpen?: (close: () => void) => void;
  /** The theme of the page that opens it, when that is not the app's (the dealer console). */
  theme?: AppTheme;
};

/** A one-line text field under the message; it takes the focus when the dialog opens. */
export type DialogInput = {
  placeholder?: string;
  /** The most characters the field takes (no counter shows). */
  maxLength?: number;
  /** Actions that do nothing while the field holds only blanks. */
  needsText?: readonly string[];
  /** A field that grows from one line to this many, with a multi-line keyboard (1 by default). */
  maxLines?: number;
  /** Lines a multi-line field shows even when it holds fewer. */
  minLines?: number;
  /** What the field holds when the dialog opens (a text to correct). */
  initialText?: string;
  /** Actions that do nothing until their check accepts the typed text (a word to confirm with). */
  accepts?: Readonly<Record<string, (text: string) => boolean>>;
};

/** The chosen action of a dialog with a text field, and the text as typed. */
export type DialogAnswer<T extends string> = { value: T; text: string };

type DialogEntry = OverlayEntry<unknown> & {
  /** A dialog that draws all of its card itself, its own buttons included. */
  render?: (close: (result?: unknown) => void) => ReactNode;
  label: string;
  title?: string;
  message?: string;
  content?: ReactNode;
  actions: readonly DialogAction[];
  input?: DialogInput;
  testID: string;
  theme?: AppTheme;
};

const OK: readonly DialogAction[] = [{ label: 'OK', value: 'ok' }];

const dialogs = new OverlayStack<DialogEntry>(1);

/**
 * Shows a dialog; resolves with the chosen action's value, or undefined when
 * it is dismissed (a tap beside it, Escape, the back button). Dialogs opened
 * while one shows stack on top of it. Each is a modal dialog (see
 * `ModalFrame`) named by its title.
 */
export function showDialog<T extends string>(options: DialogOptions<T>): Promise<T | undefined> {
  return dialogs.open<T>((id, close) => entryOf(id, close as (result?: unknown) => void, options));
}

/**
 * Shows a dialog with a text field; resolves with the chosen action and
 * the text, or undefined when it is dismissed.
 */
export function showTextDialog<T extends string>(
  options: DialogOptions<T> & { input: DialogInput },
): Promise<DialogAnswer<T> | undefined> {
  return dialogs.open<DialogAnswer<T>>((id, close) => ({
    ...entryOf(id, close as (result?: unknown) => void, options),
    input: options.input,
  }));
}

function entryOf(id: number, close: (result?: unknown) => void, options: DialogOptions): DialogEntry {
  options.onOpen?.(() => close());
  return {
    id,
    close,
    label: options.label ?? options.title ?? options.message ?? '',
    title: options.title,
    message: options.message,
    content: options.content,
    actions: options.actions.length > 0 ? options.actions : OK,
    isDismissible: options.isDismissible ?? true,
    testID: options.testID ?? 'dialog',
    theme: options.theme,
  };
}

export type CustomDialogOptions = Pick<DialogOptions, 'isDismissible' | 'testID'> & {
  /** What a screen reader calls the dialog: its title, or what it asks. */
  label: string;
  /** Hands over, at once, the function that closes the dialog from outside (a busy spinner). */
  onOpen?: (close: () => void) => void;
};

/**
 * Shows a dialog whose card holds only what `render` draws (a countdown, its
 * own buttons); `render` gets the function that closes it with a result. The
 * content should be a component with its own state: it is drawn outside the
 * opening screen. Resolves with that result, or undefined when dismissed.
 */
export function showCustomDialog<T = void>(
  render: (close: (result?: T) => void) => ReactNode,
  options: CustomDialogOptions,
): Promise<T | undefined> {
  return dialogs.open<T>((id, close) => {
    options.onOpen?.(() => close());
    return {
      id,
      close: close as (result?: unknown) => void,
      render: render as (close: (result?: unknown) => void) => ReactNode,
      label: options.label,
      actions: [],
      isDismissible: options.isDismissible ?? true,
      testID: options.testID ?? 'dialog',
    };
  });
}

/** Closes every open dialog with no choice (sign-out, tests). */
export function closeAllDialogs(): void {
  dialogs.closeAll();
}

/** Mounted once in the root view, above the pages and sheets. */
export function DialogHost() {
  const entries = useObservable(dialogs.entries);
  useBackCloses(entries);
  return (
    <>
      {entries.map((e) => (
        <DialogView key={e.id} entry={e} />
      ))}
    </>
  );
}

function DialogView({ entry }: { entry: DialogEntry }) {
  const ambient = useAppTheme();
  const theme = entry.theme ?? ambient;
  const [opacity] = useState(() => new Animated.Value(0));
  const [text, setText] = useState(entry.input?.initialText ?? '');
  const choose = (a: DialogAction) => {
    if (!entry.input) return entry.close(a.value);
    if (entry.input.needsText?.includes(a.value) && text.trim() === '') return;
    if (entry.input.accepts?.[a.value]?.(text) === false) return;
    entry.close({ value: a.value, text });
  };
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: nativeDriver }).start();
  }, [opacity]);
  const { dialog } = theme;
  // The dark primary is a fill colour; on the dialog's card its words need the lighter accent.
  const actionColor = (a: DialogAction) =>
    a.isDestructive ? theme.colors.errorText : theme.dark ? theme.colors.accentText : theme.colors.primary;
  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.center, { opacity }]}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.scrim }]}
        onPress={() => entry.isDismissible && entry.close()}
        {...scrimProps}
        testID={`${entry.testID}-scrim`}
      />
      <ModalFrame
        id={entry.id}
        label={entry.label}
        onDismiss={entry.isDismissible ? () => entry.close() : undefined}
        style={[styles.card, { backgroundColor: dialog.background, borderRadius: dialog.radius }]}
        testID={entry.testID}
      >
        {entry.render ? entry.render(entry.close) : null}
        {entry.title ? (
          <Text style={[dialog.title, { fontFamily: theme.fontFamily }]} testID={`${entry.testID}-title`}>
            {entry.title}
          </Text>
        ) : null}
        {entry.message ? (
          <Text
            style={[dialog.content, styles.message, { fontFamily: theme.fontFamily }]}
            testID={`${entry.testID}-message`}
          >
            {entry.message}
          </Text>
        ) : null}
        <ThemeContext.Provider value={theme}>{entry.content}</ThemeContext.Provider>
        {entry.input ? (
          <TextInput
            value={text}
            onChangeText={setText}
            autoFocus
            placeholder={entry.input.placeholder}
            maxLength={entry.input.maxLength}
            placeholderTextColor={theme.input.hint.color}
            multiline={(entry.input.maxLines ?? 1) > 1}
            onSubmitEditing={() => {
              if ((entry.input?.maxLines ?? 1) > 1) return;
              const main = entry.actions.at(-1);
              if (main) choose(main);
            }}
            accessibilityLabel={entry.title ?? entry.input.placeholder}
            style={[
              styles.input,
              {
                color: dialog.content.color,
                borderColor: theme.input.border,
                borderRadius: theme.input.radius,
                fontFamily: theme.fontFamily,
              },
              (entry.input.maxLines ?? 1) > 1 && {
                maxHeight: 24 * (entry.input.maxLines ?? 1) + 20,
                minHeight: 24 * (entry.input.minLines ?? 1) + 20,
                textAlignVertical: 'top',
              },
            ]}
            testID={`${entry.testID}-input`}
          />
        ) : null}
        {entry.actions.length > 0 ? (
          <View style={styles.actions}>
            {entry.actions.map((a) => (
              <Pressable
                key={a.value}
                onPress={() => choose(a)}
                accessibilityRole="button"
                accessibilityLabel={a.label}
                style={({ pressed }) => [styles.action, pressed && styles.pressed]}
                testID={`${entry.testID}-action-${a.value}`}
              >
                {a.icon ? <LazyIonicons name={a.icon} size={16} color={actionColor(a)} /> : null}
                <Text
                  style={[
                    styles.actionLabel,
                    {
                      color: actionColor(a),
                      fontFamily: theme.fontFamily,
                    },
                  ]}
                >
                  {a.label}
                </Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </ModalFrame>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 400, paddingHorizontal: 24, paddingTop: 24, paddingBottom: 12 },
  message: { marginTop: 12 },
  input: { marginTop: 16, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 4, marginTop: 16 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 999,
  },
  pressed: { opacity: 0.6 },
  actionLabel: { fontSize: 14, fontWeight: '700' },
});
