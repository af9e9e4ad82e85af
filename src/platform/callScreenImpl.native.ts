/*
 * Drives the phone's call screen through RNCallKeep and keeps a JSON list of ringing and accepted
 * calls beside it. `showIncoming` stores the call, displays it and arms a timer; an answer, an end
 * or the timer then goes through `updateRegistry`, and what it finds there decides whether an
 * event reaches the listeners and which one. Whoever removes an entry reports it; a later handler
 * in this context finds nothing and stays silent. Timers, listeners and the set-up flags live in
 * module memory and go with the context, so `activeCalls` also expires overdue entries it finds in
 * storage.
 */
import * as Crypto from 'expo-crypto';
import * as Expo from 'expo-notifications';
import { Alert, Platform } from 'react-native';
import RNCallKeep, { CONSTANTS } from 'react-native-callkeep';

import type { CallScreen, CallScreenEvent, IncomingCallRequest } from './callScreen';
import { prefsPort } from './prefs';

// The system call screen (CallKit, ConnectionService) knows calls only by a
// UUID. What the app needs beside it (its own id, the extra map, whether the
// member accepted) is kept in the preferences, the one store that the
// background context shares with the app, so a call rung while the app was
// stopped can be caught up with once it runs.
const REGISTRY_KEY = 'push_call_screen';
const MISSED_CHANNEL = 'missed_calls';
const INCOMING_CHANNEL = 'incoming_calls';
const MISSED_CATEGORY = 'missed_call';
const CALLBACK_ACTION = 'callback';
const EXTRA_KEY = 'cvCallExtra';

type Entry = {
  uuid: string;
  id: string;
  callerName: string;
  extra: Record<string, string>;
  isAccepted: boolean;
  startedAt: number;
  durationMs: number;
  missedCall: IncomingCallRequest['missedCall'];
  missedChannelName: string;
};

/**
 * Tail of the queue of registry updates. It orders only the updates made in this JavaScript
 * context.
 */
let registryChain: Promise<unknown> = Promise.resolve();

/**
 * A missing value, broken JSON or anything but an array reads as an empty list. The fields of the
 * entries are not checked.
 */
async function readRegistry(): Promise<Entry[]> {
  const raw = await prefsPort.get().getItem(REGISTRY_KEY);
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? (parsed as Entry[]) : [];
  } catch {
    return [];
  }
}

/** Read-modify-write of the registry, one at a time. */
function updateRegistry<T>(change: (entries: Entry[]) => T): Promise<T> {
  // Reading inside the queue keeps two changes from starting on the same list, where the later
  // write would drop the earlier one.
  const run = registryChain.then(async () => {
    const entries = await readRegistry();
    const result = change(entries);
    await prefsPort.get().setItem(REGISTRY_KEY, JSON.stringify(entries));
    return result;
  });
  // The tail swallows a failure so that later updates still run; the caller gets the rejection
  // through `run`.
  registryChain = run.catch(() => {});
  return run;
}

/**
 * Removes the entry from the array it is given, so the removal is stored only when this runs
 * inside `updateRegistry`. An unknown uuid, or an entry that `when` refuses, leaves the list as it
 * was.
 */
function take(entries: Entry[], uuid: string, when: (e: Entry) => boolean = () => true): Entry | undefined {
  const i = entries.findIndex((e) => e.uuid === uuid);
  if (i < 0 || !when(entries[i])) return undefined;
  return entries.splice(i, 1)[0];
}

const listeners = new Set<(e: CallScreenEvent) => void>();
const timers = new Map<string, ReturnType<typeof setTimeout>>();

function emit(event: CallScreenEvent): void {
  // Walks a copy, so a listener may unsubscribe itself or add another while it is being called.
  for (const l of [...listeners]) l(event);
}

function clearTimer(uuid: string): void {
  const t = timers.get(uuid);
  if (t !== undefined) clearTimeout(t);
  timers.delete(uuid);
}

function keepOptions(appName: string, texts?: { rationale: string }) {
  return {
    ios: { appName, supportsVideo: true, includesCallsInRecents: false },
    android: {
      alertTitle: 'Incoming calls',
      alertDescription: texts?.rationale ?? '',
      cancelButton: 'Cancel',
      okButton: 'OK',
      additionalPermissions: [],
      foregroundService: {
        channelId: INCOMING_CHANNEL,
        channelName: 'Incoming calls',
        notificationTitle: appName,
      },
    },
  };
}

let isSetUp = false;

function ensureSetUp(appName: string): void {
  if (isSetUp) return;
  isSetUp = true;
  // In a background context there is no activity for the set-up dialog:
  // register the phone account directly.
  if (Platform.OS === 'android') {
    RNCallKeep.registerPhoneAccount(keepOptions(appName));
    RNCallKeep.registerAndroidEvents();
    RNCallKeep.setAvailable(true);
  } else {
    void RNCallKeep.setup(keepOptions(appName));
  }
  installListeners();
}

async function showMissed(e: Entry): Promise<void> {
  if (Platform.OS === 'android') {
    await Expo.setNotificationChannelAsync(MISSED_CHANNEL, {
      name: e.missedChannelName,
      importance: Expo.AndroidImportance.HIGH,
    });
  }
  await Expo.setNotificationCategoryAsync(MISSED_CATEGORY, [
    {
      identifier: CALLBACK_ACTION,
      buttonTitle: e.missedCall.callbackText,
      options: { opensAppToForeground: true },
    },
  ]);
  await Expo.scheduleNotificationAsync({
    identifier: `missed:${e.uuid}`,
    content: {
      title: e.callerName,
      body: e.missedCall.subtitle,
      categoryIdentifier: MISSED_CATEGORY,
      data: { [EXTRA_KEY]: JSON.stringify(e.extra) },
    },
    trigger: Platform.OS === 'android' ? { channelId: MISSED_CHANNEL } : null,
  });
}

async function expire(uuid: string): Promise<void> {
  clearTimer(uuid);
  // The check runs inside the queued update: an answer queued just before has already set
  // `isAccepted`, so the entry stays and the call is not ended under the speaker.
  const entry = await updateRegistry((all) => take(all, uuid, (e) => !e.isAccepted));
  if (!entry) return;
  RNCallKeep.reportEndCallWithUUID(uuid, CONSTANTS.END_CALL_REASONS.MISSED);
  // A notification that cannot be shown must not hold back the timeout event.
  if (entry.missedCall.isShown) await showMissed(entry).catch(() => {});
  emit({ name: 'timeout', body: { extra: entry.extra } });
}

function armTimeout(e: Entry): void {
  clearTimer(e.uuid);
  // Counts from the stored start, not from now: started at 10,000 with a duration of 30,000, a
  // timer armed at 15,000 has 25,000 ms left. An overdue call gets 0 and expires on the next timer
  // turn.
  const left = Math.max(0, e.startedAt + e.durationMs - Date.now());
  timers.set(
    e.uuid,
    setTimeout(() => void expire(e.uuid), left),
  );
}

async function onAnswer(uuid: string): Promise<void> {
  clearTimer(uuid);
  const entry = await updateRegistry((all) => {
    const e = all.find((x) => x.uuid === uuid);
    // The entry is changed in place and written back by `updateRegistry`. It stays in the list, so
    // the later end of the call can be told from a decline.
    if (e) e.isAccepted = true;
    return e;
  });
  if (!entry) return;
  if (Platform.OS === 'android') {
    RNCallKeep.setCurrentCallActive(uuid);
    RNCallKeep.backToForeground();
  }
  emit({ name: 'accept', body: { extra: entry.extra } });
}

async function onEnd(uuid: string): Promise<void> {
  clearTimer(uuid);
  // Calls the app ends itself have left the registry already.
  const entry = await updateRegistry((all) => take(all, uuid));
  if (!entry) return;
  // The same system event means two things: an end before the answer is a decline, after it the
  // end of the call.
  emit({ name: entry.isAccepted ? 'ended' : 'decline', body: { extra: entry.extra } });
}

let areListenersInstalled = false;

function installListeners(): void {
  if (areListenersInstalled) return;
  areListenersInstalled = true;
  RNCallKeep.addEventListener('answerCall', ({ callUUID }) => void onAnswer(callUUID).catch(() => {}));
  RNCallKeep.addEventListener('endCall', ({ callUUID }) => void onEnd(callUUID).catch(() => {}));
  RNCallKeep.addEventListener('didDisplayIncomingCall', (e) => {
    if (!e.error) emit({ name: 'incoming', body: {} });
  });
  Expo.addNotificationResponseReceivedListener((r) => {
    if (r.actionIdentifier !== CALLBACK_ACTION) return;
    // The registry entry was removed when the call expired, so the extra map travels inside the
    // notification, as a JSON string.
    const raw = r.notification.request.content.data?.[EXTRA_KEY];
    if (typeof raw !== 'string') return;
    void Expo.dismissNotificationAsync(r.notification.request.identifier).catch(() => {});
    let extra: unknown;
    try {
      extra = JSON.parse(raw);
    } catch {
      extra = undefined;
    }
    emit({ name: 'callback', body: { extra } });
  });
  // Answers given before this context listened (the app was stopped) arrive here.
  void RNCallKeep.getInitialEvents()
    .then((events) => {
      // Each handler queues its registry update as soon as it is called, so an answer followed by
      // an end of the same call is replayed in that order.
      for (const e of events) {
        if (e.name === 'RNCallKeepPerformAnswerCallAction') void onAnswer(e.data.callUUID).catch(() => {});
        if (e.name === 'RNCallKeepPerformEndCallAction') void onEnd(e.data.callUUID).catch(() => {});
      }
      RNCallKeep.clearInitialEvents();
    })
    .catch(() => {});
}

export function createCallScreen(): CallScreen {
  return {
    async requestNotificationPermission({ appName, rationale, whenDenied }) {
      // Set before the wait, so a call shown meanwhile does not run `ensureSetUp` as well.
      isSetUp = true;
      installListeners();
      const isAllowed = await RNCallKeep.setup(keepOptions(appName, { rationale }));
      if (Platform.OS === 'android') {
        RNCallKeep.setAvailable(true);
        if (!isAllowed) Alert.alert('', whenDenied);
      }
    },

    async showIncoming(request) {
      ensureSetUp(request.appName);
      const entry: Entry = {
        uuid: Crypto.randomUUID(),
        id: request.id,
        callerName: request.callerName,
        extra: { ...request.extra },
        isAccepted: false,
        startedAt: Date.now(),
        durationMs: request.durationMs,
        missedCall: request.missedCall,
        missedChannelName: request.missedChannelName,
      };
      // Awaited before the call is displayed, because an answer that finds no entry under its uuid
      // is dropped.
      await updateRegistry((all) => {
        // A second push for the same call replaces the first.
        const old = all.findIndex((e) => e.id === entry.id && !e.isAccepted);
        // The old entry leaves in this same update, so an end event for its uuid, queued behind
        // it, finds nothing and no decline is emitted. Its timer may still fire, with the same
        // result. An accepted call with this id is left alone.
        if (old >= 0) {
          RNCallKeep.endCall(all[old].uuid);
          all.splice(old, 1);
        }
        all.push(entry);
      });
      RNCallKeep.displayIncomingCall(
        entry.uuid,
        request.callerName,
        request.callerName,
        'generic',
        request.isVideo,
      );
      armTimeout(entry);
    },

    onEvent(listener) {
      installListeners();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    async activeCalls() {
      const now = Date.now();
      const entries = await readRegistry();
      // An accepted call counts as live however old it is; a ringing one only until its duration
      // has passed.
      const live = entries.filter((e) => e.isAccepted || e.startedAt + e.durationMs > now);
      // Covers calls whose timer was lost with an earlier context. The expiry is not awaited, so
      // its timeout event can come after this answer.
      for (const e of entries) if (!live.includes(e)) void expire(e.uuid).catch(() => {});
      return live.map((e) => ({ id: e.id, isAccepted: e.isAccepted, extra: e.extra }));
    },

    async endAllCalls() {
      for (const uuid of [...timers.keys()]) clearTimer(uuid);
      // Emptied before the system ends the calls, so the end events that follow emit nothing.
      await updateRegistry((all) => void all.splice(0, all.length));
      RNCallKeep.endAllCalls();
    },
  };
}
