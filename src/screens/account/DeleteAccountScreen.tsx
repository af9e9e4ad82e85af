/*
 * Lets a member ask for their account to be deleted and take that request back. The request read
 * on opening decides the body: a pending one is shown with a cancel button, and anything else
 * leads to the form. Submitting goes through a typed confirmation first. Submitting and cancelling
 * share one lock, so they cannot overlap, and each updates the held request, which switches the
 * body. Everything that follows a wait checks that the page is still mounted.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { BrandConfig } from '../../brand';
import { errorText } from '../../services/api/ApiError';
import type { DeletionRequestDto } from '../../services/api/records/accounts';
import { isSessionEnded } from '../../store/sessionScope';
import { useAppStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { showTextDialog } from '../../widgets/common/dialog';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { AccountPage, PageSpinner } from './AccountPage';
import { accountColors } from './accountColors';
import { formatDate } from './accountFormat';
import { deletionBody, DELETE_WORD, isDeleteConfirmed, lastRequestLine } from './deletionRules';

/**
 * Serves as both the input's limit and the counter's second number, as in '12/1000'.
 */
const REASON_MAX = 1000;

/**
 * Each line doubles as its React key, so no two may read the same.
 */
const WHAT_GOES: readonly string[] = [
  'Your profile, name and handle',
  'Every post, comment, poll vote and reaction you authored',
  'Your wallet balances and full transaction history',
  'All chats, calls and Nemra conversations',
  'Friendships, follows and hub memberships',
  'Anything else stored about your account',
];

/** Asks for the word; resolves true only when the member typed it and chose "Submit request". */
async function confirmDeletion(): Promise<boolean> {
  // The value 'submit' ties three places together: the action, the accepts rule that tests the
  // typed word for that action, and the comparison below. Renaming it in one place only would
  // break the confirmation.
  const answer = await showTextDialog({
    title: 'Confirm account deletion',
    message: `Once approved, your ${BrandConfig.displayName} account and every record tied to it — posts, transactions, wallet balances, friendships, chat history — are permanently deleted. This action cannot be undone.`,
    content: <ConfirmLabel />,
    input: { placeholder: DELETE_WORD, accepts: { submit: isDeleteConfirmed } },
    actions: [
      { label: 'Cancel', value: 'cancel' },
      { label: 'Submit request', value: 'submit', isDestructive: true },
    ],
    isDismissible: false,
    testID: 'confirm-deletion',
  });
  // The answer can be undefined, and the ?. turns that into false; only the submit action counts
  // as consent.
  return answer?.value === 'submit';
}

/**
 * A component of its own because it reads the theme through a hook, which confirmDeletion, a plain
 * async function, cannot do.
 */
function ConfirmLabel() {
  const theme = useAppTheme();
  return (
    <Text style={[styles.confirmLabel, { color: theme.dialog.content.color, fontFamily: theme.fontFamily }]}>
      {`Type ${DELETE_WORD} to confirm:`}
    </Text>
  );
}

/** Files, shows and withdraws the member's account deletion request. */
export function DeleteAccountScreen() {
  const store = useAppStore();
  const navigation = useNavigation();
  const theme = useAppTheme();
  const c = accountColors(theme);
  const isMounted = useIsMounted();
  // Covers the first read only. The reload after a cancel leaves it false, so the page keeps its
  // body instead of flashing the spinner.
  const [isLoading, setLoading] = useState(true);
  const [isBusy, setBusy] = useState(false);
  // Undefined stands for no request as well as for a failed read; both lead to the form.
  const [request, setRequest] = useState<DeletionRequestDto | undefined>(undefined);
  const [reason, setReason] = useState('');
  // The lock itself; isBusy is its copy for drawing. A ref changes at once, whereas two quick taps
  // handled before the next render would both still see isBusy as false.
  const busy = useRef(false);

  // Used by the effect on opening and again after a cancel. The useCallback matters: a new
  // function on every render would make the effect read again after each state change.
  const load = useCallback(async () => {
    const s = store._session();
    // A failed read answers no request, so the form shows.
    const found = s ? await s.api.fetchDeletionRequest().catch(() => undefined) : undefined;
    // Placed after the await because the page may have been left while the read was under way.
    if (!isMounted()) return;
    setRequest(found);
    setLoading(false);
  }, [store, isMounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // Runs one piece of work at a time; a call made while another is running is dropped, not queued.
  // Errors are not caught here, so each caller's work handles its own.
  const run = async (work: () => Promise<void>) => {
    if (busy.current) return;
    // Set before the first await, so there is no gap in which a second call could slip in.
    busy.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      // In the finally, so the lock opens even if the work throws; otherwise both buttons would
      // stay dead until the page was reopened. The ref is reset whether or not the page is
      // mounted, the state only if it is.
      busy.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  const submit = async () => {
    // Read before the dialog opens, so the request is sent through the session that was current
    // when the button was pressed.
    const s = store._session();
    // The order counts: the dialog opens only if there is a session and nothing is running, and
    // the mounted check comes last because the dialog may stay open for a long time.
    if (!s || busy.current || !(await confirmDeletion()) || !isMounted()) return;
    // The lock is taken only now, so the button does not read 'Submitting…' while the dialog waits
    // for an answer. run tests the lock again, since the earlier test was made before that wait.
    await run(async () => {
      try {
        // Outer blanks are dropped before sending: '  too noisy ' goes out as 'too noisy', and a
        // note of blanks only goes out as an empty string. The counter shows the untrimmed length,
        // so it can be higher than what is sent.
        const created = await s.api.createDeletionRequest(reason.trim());
        if (!isMounted()) return;
        // The server's record is used directly, so no second read is needed to switch the body.
        setRequest(created);
        showToast('Deletion request submitted', 'checkmark-circle');
      } catch (e) {
        // The typed reason is still in the form after a failure, so the member can press again. No
        // toast is shown for a session that has ended or a page that has closed.
        if (isMounted() && !isSessionEnded(e)) showToast(`Couldn't submit: ${errorText(e)}`, 'alert-circle');
      }
    });
  };

  // Asks for no confirmation. The whole job, reload included, runs under the lock, so the button
  // stays disabled until the new state is known.
  const cancel = () =>
    void run(async () => {
      const s = store._session();
      if (!s) return;
      try {
        await s.api.cancelDeletionRequest();
        // Reads the request again instead of clearing it, so the form can show a line about the
        // last one. load catches its own read failure, which leaves no request and shows the plain
        // form.
        await load();
        if (isMounted()) showToast('Deletion request cancelled', 'checkmark-circle');
      } catch (e) {
        // Reached when the cancel call is refused; the request is still held, so the pending view
        // stays with its button usable again.
        if (isMounted() && !isSessionEnded(e)) showToast(`Couldn't cancel: ${errorText(e)}`, 'alert-circle');
      }
    });

  const text = { color: c.text, fontFamily: theme.fontFamily };
  const muted = { color: c.muted, fontFamily: theme.fontFamily };
  // Holds one of three bodies: the spinner, the pending request or the form. The loading test
  // comes first because an unread request looks the same as none. The extra '&& request' is there
  // for the type checker: deletionBody's result does not tell it that request is defined.
  let body;
  if (isLoading) {
    body = <PageSpinner />;
  } else if (deletionBody(request) === 'pending' && request) {
    // The amber box gives its border the fill colour, so it shows no outline yet has the same
    // border width as the form's warning box. 'Reason given' is left out when the reason is empty.
    // The last button pops the stack to its first page, not just one step back.
    body = (
      <ScrollView contentContainerStyle={styles.content} testID="deletion-pending">
        <View style={[styles.box, { backgroundColor: c.amber.fill, borderColor: c.amber.fill }]}>
          <View style={styles.boxHead}>
            <Ionicons name="time-outline" size={20} color={c.amber.text} />
            <Text style={[styles.boxTitle, { color: c.amber.text, fontFamily: theme.fontFamily }]}>
              Request submitted
            </Text>
          </View>
          <Text style={[styles.boxText, { color: c.amber.text, fontFamily: theme.fontFamily }]}>
            We've received your request. The team will review it and process the deletion within a few
            business days. You can still use the app until that happens, and you can cancel the request at any
            time before approval.
          </Text>
        </View>
        <View style={[styles.kvBox, { backgroundColor: c.card, borderColor: c.cardBorder }]}>
          <KeyValue label="Submitted" value={formatDate(request.createdAt)} />
          {request.reason !== '' ? <KeyValue label="Reason given" value={request.reason} /> : null}
        </View>
        <Pressable
          onPress={isBusy ? undefined : cancel}
          disabled={isBusy}
          accessibilityRole="button"
          accessibilityLabel="Cancel deletion request"
          accessibilityState={{ disabled: isBusy }}
          testID="deletion-cancel"
          style={[styles.outlined, { borderColor: c.cardBorder }, isBusy && styles.dim]}
        >
          <Ionicons name="arrow-undo-outline" size={18} color={c.text} />
          <Text style={[styles.buttonText, text]}>{isBusy ? 'Cancelling…' : 'Cancel deletion request'}</Text>
        </Pressable>
        <Pressable
          onPress={() => navigation.dispatch(StackActions.popToTop())}
          accessibilityRole="button"
          accessibilityLabel="Back to the app"
          testID="deletion-back"
          style={styles.textButton}
        >
          <Text style={[styles.textButtonLabel, { color: palette.blue, fontFamily: theme.fontFamily }]}>
            Back to the app
          </Text>
        </Pressable>
      </ScrollView>
    );
  } else {
    // Here the request is either absent or no longer pending. When this gives no text, the line
    // above the submit button is left out.
    const last = lastRequestLine(request);
    body = (
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="deletion-form"
      >
        <View style={[styles.box, styles.warning, { backgroundColor: c.red.fill }]}>
          <View style={styles.boxHead}>
            <Ionicons name="warning-outline" size={20} color={theme.colors.errorText} />
            <Text style={[styles.boxText, styles.flex, text]}>
              Deleting your account is permanent. Once approved, we erase your profile, posts, transactions,
              wallet balances, chat history and every other record we hold about you. This cannot be undone.
            </Text>
          </View>
        </View>
        <View>
          {WHAT_GOES.map((line) => (
            <View key={line} style={styles.bulletRow}>
              <Text style={[styles.bullet, text]}>•</Text>
              <Text style={[styles.bullet, styles.flex, text]}>{line}</Text>
            </View>
          ))}
        </View>
        <View>
          <Text style={[styles.heading, text]}>Tell us why (optional)</Text>
          <Text style={[styles.small, muted]}>
            Helps the team understand what to fix. The note is shown only to admins reviewing your request.
          </Text>
        </View>
        <View>
          <TextInput
            value={reason}
            onChangeText={setReason}
            multiline
            numberOfLines={4}
            maxLength={REASON_MAX}
            placeholder="Optional — what made you decide to leave?"
            placeholderTextColor={c.faint}
            accessibilityLabel="Reason"
            testID="deletion-reason"
            style={[
              styles.field,
              styles.reason,
              {
                backgroundColor: c.field,
                borderColor: c.cardBorder,
                color: c.text,
                fontFamily: theme.fontFamily,
              },
            ]}
          />
          <Text style={[styles.counter, muted]}>{`${reason.length}/${REASON_MAX}`}</Text>
        </View>
        {last ? (
          <Text
            style={[styles.last, { color: c.faint, fontFamily: theme.fontFamily }]}
            testID="deletion-last"
          >
            {last}
          </Text>
        ) : null}
        <Pressable
          onPress={isBusy ? undefined : () => void submit()}
          disabled={isBusy}
          accessibilityRole="button"
          accessibilityLabel="Request account deletion"
          accessibilityState={{ disabled: isBusy }}
          testID="deletion-submit"
          style={[styles.danger, isBusy && styles.dim]}
        >
          <Ionicons name="trash" size={18} color={palette.white} />
          <Text style={[styles.buttonText, styles.onDanger, { fontFamily: theme.fontFamily }]}>
            {isBusy ? 'Submitting…' : 'Request account deletion'}
          </Text>
        </Pressable>
      </ScrollView>
    );
  }
  // The frame is the same for all three bodies, so the title bar stays put while the content below
  // it changes.
  return (
    <AccountPage title="Delete account" testID="delete-account">
      {body}
    </AccountPage>
  );
}

/**
 * The label column is fixed at 100 wide, so the values of several rows start at the same place; a
 * long value wraps in the space that is left.
 */
function KeyValue({ label, value }: { label: string; value: string }) {
  const theme = useAppTheme();
  const c = accountColors(theme);
  return (
    <View style={styles.kv}>
      <Text style={[styles.kvLabel, { color: c.muted, fontFamily: theme.fontFamily }]}>{label}</Text>
      <Text style={[styles.kvValue, { color: c.text, fontFamily: theme.fontFamily }]}>{value}</Text>
    </View>
  );
}

/**
 * Where styles are combined in an array the later one wins, so the specific ones are listed after
 * the shared ones: warning after box for the red border, onDanger after buttonText for the white
 * label.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32, gap: 14 },
  box: { padding: 14, borderRadius: 14, borderWidth: 1, gap: 8 },
  warning: { borderColor: 'rgba(239,68,68,0.35)' },
  boxHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  boxTitle: { fontSize: 15, fontWeight: '800' },
  boxText: { fontSize: 13, lineHeight: 19 },
  flex: { flex: 1 },
  bulletRow: { flexDirection: 'row', gap: 8 },
  bullet: { fontSize: 13, lineHeight: 22 },
  heading: { fontSize: 15, fontWeight: '700' },
  small: { fontSize: 12, marginTop: 2, lineHeight: 17 },
  field: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  reason: { minHeight: 96, textAlignVertical: 'top' },
  counter: { fontSize: 11, alignSelf: 'flex-end', marginTop: 4 },
  last: { fontSize: 11 },
  danger: {
    height: 48,
    borderRadius: 12,
    // The deep red: white words on the bright one read at 3.8:1.
    backgroundColor: palette.redDeep,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  onDanger: { color: palette.white },
  outlined: {
    height: 48,
    borderRadius: 12,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  dim: { opacity: 0.6 },
  buttonText: { fontSize: 15, fontWeight: '700' },
  textButton: { alignSelf: 'center', padding: 10 },
  textButtonLabel: { fontSize: 14, fontWeight: '700' },
  kvBox: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 8 },
  kv: { flexDirection: 'row', gap: 8 },
  kvLabel: { width: 100, fontSize: 12, fontWeight: '700' },
  kvValue: { flex: 1, fontSize: 13 },
  confirmLabel: { marginTop: 12, fontSize: 14, fontWeight: '700' },
});
