import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState, type RefObject } from 'react';
import { Platform, ScrollView, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { useAppStore } from '../store/StoreContext';
import { useAppTheme } from '../theme';
import { showBottomSheet } from './common/bottomSheet';
import { GradientButton } from './common/GradientButton';
import { showToast } from './common/toast';
import { useIsMounted } from './common/useIsMounted';

const LIMITS = { subject: 200, message: 500, details: 4000 } as const;

/** Whether the member wrote anything worth sending. */
export function _hasContent(subject: string, message: string, details: string): boolean {
  return subject.trim() !== '' || message.trim() !== '' || details.trim() !== '';
}

/**
 * Opens the sheet that reports a post or a member to the moderators;
 * completes when it closes. `targetType` is "post" or "user".
 */
export function showReportSheet(targetId: string, preview: string, targetType: string): Promise<void> {
  return showBottomSheet<void>(
    (close) => <ReportSheet targetId={targetId} preview={preview} targetType={targetType} close={close} />,
    { label: `Report this ${targetType === 'user' ? 'user' : 'post'}`, testID: 'report-sheet' },
  ).then(() => undefined);
}

type Field = { label: string; hint: string; limit: number; lines: [number, number]; testID: string };

const FIELDS = {
  subject: {
    label: 'Subject',
    hint: 'e.g. Spam, harassment, scam…',
    limit: LIMITS.subject,
    lines: [1, 1],
    testID: 'report-subject',
  },
  message: {
    label: 'Message',
    hint: 'A short summary',
    limit: LIMITS.message,
    lines: [1, 2],
    testID: 'report-message',
  },
  details: {
    label: 'Details',
    hint: 'What happened? Add any context that helps us review this.',
    limit: LIMITS.details,
    lines: [4, 6],
    testID: 'report-details',
  },
} as const satisfies Record<string, Field>;

function ReportField({
  field,
  value,
  onChange,
  inputRef,
  onNext,
}: {
  field: Field;
  value: string;
  onChange: (text: string) => void;
  inputRef?: RefObject<TextInput | null>;
  onNext?: () => void;
}) {
  const theme = useAppTheme();
  const [min, max] = field.lines;
  const lineHeight = 20;
  const [isFocused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={[theme.input.label, styles.label, { fontFamily: theme.fontFamily }]}>{field.label}</Text>
      <TextInput
        ref={inputRef}
        value={value}
        onChangeText={onChange}
        placeholder={field.hint}
        placeholderTextColor={theme.input.hint.color}
        maxLength={field.limit}
        multiline={max > 1}
        numberOfLines={max > 1 ? min : undefined}
        returnKeyType={onNext ? 'next' : 'default'}
        submitBehavior={onNext ? 'submit' : undefined}
        onSubmitEditing={onNext}
        textAlignVertical="top"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel={field.label}
        style={[
          styles.input,
          {
            color: theme.colors.text,
            borderColor: isFocused ? theme.input.focusBorder : theme.input.border,
            borderRadius: theme.input.radius,
            backgroundColor: theme.colors.surface,
            minHeight: min * lineHeight + 20,
            maxHeight: max * lineHeight + 20,
            fontFamily: theme.fontFamily,
          },
        ]}
        testID={field.testID}
      />
      <Text style={[styles.counter, { color: theme.colors.textMuted }]} testID={`${field.testID}-count`}>
        {`${value.length}/${field.limit}`}
      </Text>
    </View>
  );
}

function ReportSheet({
  targetId,
  preview,
  targetType,
  close,
}: {
  targetId: string;
  preview: string;
  targetType: string;
  close: () => void;
}) {
  const theme = useAppTheme();
  const store = useAppStore();
  const isMounted = useIsMounted();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [details, setDetails] = useState('');
  const [isSending, setSending] = useState(false);
  const sending = useRef(false);
  const messageRef = useRef<TextInput>(null);
  const detailsRef = useRef<TextInput>(null);

  const submit = async () => {
    if (sending.current) return;
    if (!_hasContent(subject, message, details)) {
      showToast('Add a subject or some details first', 'information-circle');
      return;
    }
    // The demo and offline sessions have no server to send to.
    if (!store._isOnline) {
      showToast('Sign in to send a report', 'cloud-offline');
      return;
    }
    sending.current = true;
    setSending(true);
    try {
      await store.submitReport(subject.trim(), message.trim(), details.trim(), targetId, targetType);
    } catch {
      if (!isMounted()) return;
      sending.current = false;
      setSending(false);
      showToast("Couldn't send the report — try again", 'alert-circle');
      return;
    }
    if (!isMounted()) return;
    close();
    showToast('Report sent — thank you', 'checkmark-circle');
  };

  return (
    <ScrollView keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled" testID="report-form">
      <View style={styles.titleRow}>
        <Ionicons name="flag" size={20} color={theme.colors.errorText} />
        <Text style={[theme.dialog.title, styles.title, { fontFamily: theme.fontFamily }]}>
          {`Report this ${targetType === 'user' ? 'user' : 'post'}`}
        </Text>
      </View>
      {preview !== '' ? (
        <Text
          style={[styles.preview, { color: theme.colors.textMuted }]}
          numberOfLines={2}
          testID="report-preview"
        >
          {preview}
        </Text>
      ) : null}
      <ReportField
        field={FIELDS.subject}
        value={subject}
        onChange={setSubject}
        onNext={() => messageRef.current?.focus()}
      />
      <ReportField
        field={FIELDS.message}
        value={message}
        onChange={setMessage}
        inputRef={messageRef}
        onNext={() => detailsRef.current?.focus()}
      />
      <ReportField field={FIELDS.details} value={details} onChange={setDetails} inputRef={detailsRef} />
      <GradientButton
        label={isSending ? 'Sending…' : 'Send report'}
        icon={isSending ? undefined : 'send'}
        onPress={isSending ? undefined : () => void submit()}
        isFullWidth
        style={styles.send}
        testID="report-send"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flexShrink: 1 },
  preview: { fontSize: 12, marginTop: 4 },
  field: { marginTop: 12 },
  label: { marginBottom: 4 },
  input: {
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 14,
    lineHeight: 20,
    // The browser's own focus ring would sit over the focus border.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  send: { marginTop: 16 },
  counter: { alignSelf: 'flex-end', fontSize: 11, marginTop: 2 },
});
