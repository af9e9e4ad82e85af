import {
  mediaRoomsPort,
  type MediaParticipant,
  type MediaRoom,
  type MediaRoomEvent,
  type MediaRooms,
  type MediaTextStream,
} from '../../../platform/mediaRoom';

/** What a spoken session is doing, as the session page shows it. */
export const AudioRuntimeState = {
  idle: 'idle',
  /** Joining, or joined while the examiner is absent or still starting. */
  connecting: 'connecting',
  listening: 'listening',
  userSpeaking: 'userSpeaking',
  thinking: 'thinking',
  speaking: 'speaking',
  error: 'error',
  ended: 'ended',
} as const;
export type AudioRuntimeState = (typeof AudioRuntimeState)[keyof typeof AudioRuntimeState];

export const POLL_MS = 300;

/** Names the room protocol carries. */
export const ROOM_NAMES = {
  agentState: 'lk.agent.state',
  transcription: 'lk.transcription',
  transcriptFinal: 'lk.transcript_final',
  segmentId: 'lk.segment_id',
  agentError: 'agent-error',
} as const;

export const SPEAKER_YOU = 'You';
export const SPEAKER_EXAMINER = 'Nemra';

export const RUNTIME_TEXTS = {
  micDenied: 'Microphone permission was denied. Enable it in system settings to run audio sessions.',
  examinerLeft:
    'The examiner left the session unexpectedly. Finish to save what you have, or leave and retry.',
  examinerFailed: 'The examiner failed to start',
} as const;

const { idle, connecting, listening, userSpeaking, thinking, speaking, error, ended } = AudioRuntimeState;

const utf8 = new TextDecoder('utf-8', { fatal: true });

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** What the member reads when joining the room or opening the microphone failed. */
export function joinFailureText(e: unknown): string {
  return `Couldn't join the session room (${failureText(e).split('\n')[0]})`;
}

/**
 * Where a closed room leaves the session: a close this side asked for (its
 * reason names the client) or one without a reason ends it; any other is
 * a failure worth showing.
 */
export function disconnectOutcome(reason: string): { state: 'ended' } | { state: 'error'; message: string } {
  if (reason === '' || reason.toLowerCase().includes('client')) return { state: ended };
  return { state: error, message: `Connection closed (${reason})` };
}

/** The message of an "agent-error" payload (UTF-8 JSON whose "message" says why). */
export function agentErrorText(payload: Uint8Array): string {
  let message = '';
  try {
    const decoded: unknown = JSON.parse(utf8.decode(payload));
    if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
      const m = (decoded as Record<string, unknown>).message;
      message = m === undefined || m === null ? '' : String(m);
    }
  } catch {
    message = '';
  }
  return message === '' ? RUNTIME_TEXTS.examinerFailed : `Examiner error: ${message}`;
}

/**
 * The examiner among the room's remote participants: the first one the
 * media server marks as an agent, else (a server that marks none) the first.
 */
export function pickExaminer(remotes: readonly MediaParticipant[]): MediaParticipant | undefined {
  return remotes.find((p) => p.isAgent) ?? remotes[0];
}

/** The conversation's state from the examiner's published state and whether the member speaks. */
export function derivedState(
  examinerState: string | undefined,
  hasExaminer: boolean,
  isMemberSpeaking: boolean,
): AudioRuntimeState {
  if (!hasExaminer || examinerState === 'initializing') return connecting;
  if (examinerState === 'speaking') return speaking;
  if (examinerState === 'thinking') return thinking;
  return isMemberSpeaking ? userSpeaking : listening;
}

/** Half the old level, half the new one (clamped to 0..1): the meter moves without jumping. */
export function smoothLevel(previous: number, raw: number): number {
  const level = Number.isFinite(raw) ? Math.min(1, Math.max(0, raw)) : 0;
  return 0.5 * previous + 0.5 * level;
}

export type TranscriptSoFar = { readonly transcript: string; readonly lastSpeaker: string };

/**
 * One final segment added to the transcript: the same speaker's block goes
 * on after a blank; a new speaker starts a block of its own after a blank line.
 */
export function appendSegment(t: TranscriptSoFar, speaker: string, text: string): TranscriptSoFar {
  if (speaker === t.lastSpeaker && t.transcript !== '') {
    return { transcript: `${t.transcript} ${text}`, lastSpeaker: speaker };
  }
  const gap = t.transcript === '' ? '' : '\n\n';
  return { transcript: `${t.transcript}${gap}${speaker}: ${text}`, lastSpeaker: speaker };
}

/**
 * One spoken session with the AI examiner in a media room: joins with the
 * microphone on, follows the examiner's published state, keeps a smoothed
 * microphone level and collects both sides' final transcription into one
 * transcript. Every failure becomes the error state with a message; the
 * transcript stays readable in every state. Observable: listeners hear every
 * change and every poll tick. It serves one session: never restarted.
 */
export class AudioTestRuntime {
  state: AudioRuntimeState = idle;
  errorMessage = '';
  transcript = '';
  micLevel = 0;
  /** Goes up with every notification (a snapshot for views). */
  version = 0;

  private readonly listeners = new Set<() => void>();
  private room: MediaRoom | undefined;
  private stopEvents: (() => void) | undefined;
  private stopStreams: (() => void) | undefined;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private stopDevices: (() => void) | undefined;
  private readonly seenSegmentIds = new Set<string>();
  private lastSpeaker = '';
  private isAgentSeen = false;
  /** The examiner as the last poll saw it, for messages that come once it is gone. */
  private examinerIdentity: string | undefined;
  private isDisposed = false;
  /** The room's connect has resolved. */
  private isJoined = false;

  constructor(
    private readonly token: string,
    private readonly roomUrl: string,
    private readonly rooms: MediaRooms = mediaRoomsPort.get(),
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Joins the room; only from idle, so at most once. */
  async start(): Promise<void> {
    if (this.state !== idle) return;
    this.set(connecting);
    let isGranted: boolean;
    try {
      isGranted = await this.rooms.requestPermission('microphone');
    } catch {
      isGranted = false;
    }
    // A stop or dispose meanwhile ends the joining here, without a word.
    if (!this.isJoining()) return;
    if (!isGranted) {
      this.fail(RUNTIME_TEXTS.micDenied);
      return;
    }
    const room = this.rooms.createRoom();
    this.room = room;
    this.stopEvents = room.on((e) => this.onRoomEvent(e));
    this.stopStreams = room.onTextStream(ROOM_NAMES.transcription, (s, sender) => {
      void this.onTranscription(s, sender);
    });
    try {
      await room.connect(this.roomUrl, this.token);
      this.isJoined = true;
      if (!this.isJoining(room)) {
        this.leaveLateRoom(room);
        return;
      }
      await room.localParticipant?.setMicrophoneEnabled(true);
    } catch (e) {
      if (this.isJoining(room)) this.fail(joinFailureText(e));
      return;
    }
    if (!this.isJoining(room)) {
      this.leaveLateRoom(room);
      return;
    }
    await this.applyRoute();
    if (!this.isJoining(room)) return;
    this.stopDevices = this.rooms.audio.onDevicesChanged(() => void this.applyRoute());
    this.pollTimer = setInterval(() => this.pollState(), POLL_MS);
  }

  /** Ends the session and leaves the room. */
  async stop(): Promise<void> {
    if (this.state === ended || this.state === idle) {
      this.set(ended);
      return;
    }
    // Ended first: the disconnect the teardown causes then changes nothing.
    this.set(ended);
    await this.teardown();
  }

  /** Releases everything; nobody is told anything afterwards. */
  dispose(): void {
    this.isDisposed = true;
    void this.teardown();
    this.listeners.clear();
  }

  private isJoining(room?: MediaRoom): boolean {
    return !this.isDisposed && this.state === connecting && (room === undefined || this.room === room);
  }

  /** A join that completed after the session was stopped must not keep the member in the room. */
  private leaveLateRoom(room: MediaRoom): void {
    if (this.room !== room) void room.disconnect().catch(() => undefined);
  }

  private async applyRoute(): Promise<void> {
    try {
      await this.rooms.audio.setSpeakerphone(true, { preferBluetooth: true });
    } catch {
      // The platform keeps whatever route it had.
    }
  }

  private examinerNow(): string | undefined {
    return pickExaminer(this.room?.remoteParticipants ?? [])?.identity ?? this.examinerIdentity;
  }

  private pollState(): void {
    const room = this.room;
    if (!room || this.isDisposed) return;
    if (this.state === error || this.state === ended || this.state === idle) return;
    const examiner = pickExaminer(room.remoteParticipants);
    if (examiner) {
      this.isAgentSeen = true;
      this.examinerIdentity = examiner.identity;
    }
    const local = room.localParticipant;
    this.micLevel = smoothLevel(this.micLevel, local?.audioLevel ?? 0);
    const next = derivedState(
      examiner?.attributes[ROOM_NAMES.agentState],
      examiner !== undefined,
      local?.isSpeaking ?? false,
    );
    if (next === this.state) this.notify();
    else this.set(next);
  }

  private onRoomEvent(e: MediaRoomEvent): void {
    if (this.isDisposed) return;
    if (e.type === 'disconnected') {
      // The media client reports a join that failed as a disconnect before
      // its connect rejects; the rejection words that failure.
      if (!this.isJoined || this.state === error || this.state === ended) return;
      const outcome = disconnectOutcome(e.reason);
      if (outcome.state === error) this.fail(outcome.message);
      else this.set(ended);
    } else if (e.type === 'participantLeft') {
      // A room that closed already reports its people gone; that is not the examiner walking out.
      if (!this.isAgentSeen || this.state === error || this.state === ended) return;
      if (this.room && this.room.remoteParticipants.length === 0) this.fail(RUNTIME_TEXTS.examinerLeft);
    } else if (e.type === 'data') {
      if (e.topic !== ROOM_NAMES.agentError) return;
      // Only the server or the examiner may end the session; another member cannot.
      if (e.sender !== undefined && e.sender !== this.examinerNow()) return;
      this.fail(agentErrorText(e.payload));
    }
  }

  private async onTranscription(stream: MediaTextStream, sender: string): Promise<void> {
    if (this.isDisposed) return;
    // The speaker is decided as the segment arrives; anyone else's words stay out of the scored transcript.
    let speaker: string | undefined;
    const local = this.room?.localParticipant?.identity;
    if (local !== undefined && sender === local) speaker = SPEAKER_YOU;
    else if (sender !== '' && sender === this.examinerNow()) speaker = SPEAKER_EXAMINER;
    if (speaker === undefined) return;
    let raw: string;
    try {
      raw = await stream.readAll();
    } catch {
      return;
    }
    if (this.isDisposed) return;
    const text = raw.trim();
    if (text === '') return;
    const attributes = stream.attributes ?? {};
    if (attributes[ROOM_NAMES.transcriptFinal] === 'false') return;
    const id = attributes[ROOM_NAMES.segmentId] ?? '';
    if (id !== '') {
      if (this.seenSegmentIds.has(id)) return;
      this.seenSegmentIds.add(id);
    }
    const next = appendSegment({ transcript: this.transcript, lastSpeaker: this.lastSpeaker }, speaker, text);
    this.transcript = next.transcript;
    this.lastSpeaker = next.lastSpeaker;
    this.notify();
  }

  private fail(message: string): void {
    if (this.isDisposed) return;
    this.errorMessage = message;
    if (this.state === error) this.notify();
    else this.set(error);
  }

  private set(next: AudioRuntimeState): void {
    if (this.isDisposed || next === this.state) return;
    this.state = next;
    this.notify();
  }

  private notify(): void {
    if (this.isDisposed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  private async teardown(): Promise<void> {
    clearInterval(this.pollTimer);
    this.pollTimer = undefined;
    this.stopDevices?.();
    this.stopDevices = undefined;
    const room = this.room;
    this.room = undefined;
    try {
      this.stopEvents?.();
      this.stopStreams?.();
    } catch {
      // Listeners of a broken room: nothing left to stop.
    }
    this.stopEvents = undefined;
    this.stopStreams = undefined;
    if (!room) return;
    try {
      await room.disconnect();
    } catch {
      // Leaving a room that is already gone.
    }
    try {
      room.release();
    } catch {
      // As above.
    }
  }
}
