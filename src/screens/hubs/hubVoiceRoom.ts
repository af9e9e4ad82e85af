import { ObservableValue } from '../../observable';
import { callServicePort, type CallService } from '../../platform/callService';
import {
  mediaRoomsPort,
  type MediaParticipant,
  type MediaRoom,
  type MediaRoomOptions,
  type MediaRooms,
} from '../../platform/mediaRoom';
import { CALL_ROOM_OPTIONS } from '../../services/callController';
import { connectErrorText } from '../../services/calls/callText';
import type { AppStore } from '../../store/AppStore';

/** The member's presence in a voice channel is renewed this often. */
export const VOICE_PING_MS = 15_000;

/**
 * A call's room with the room's own camera defaults, which this page never
 * uses: it publishes the microphone only.
 */
export const VOICE_ROOM_OPTIONS: MediaRoomOptions = {
  ...CALL_ROOM_OPTIONS,
  camera: { facing: 'user', width: 1280, height: 720, captureFps: 30, maxFps: 30, maxBitrate: 1_700_000 },
};

export type VoiceTile = {
  readonly key: string;
  readonly name: string;
  readonly isSpeaking: boolean;
  readonly isMuted: boolean;
};

/** A remote participant is muted with no audio published, or all of it muted. */
export function isRemoteMuted(p: Pick<MediaParticipant, 'audioPublications'>): boolean {
  return p.audioPublications.every((a) => a.isMuted);
}

type Deps = {
  store: Pick<AppStore, 'pingHubVoice' | 'leaveHubVoice'>;
  hubId: string;
  channelId: string;
  channelName: string;
  rooms?: MediaRooms;
  service?: CallService;
};

/**
 * One visit to a hub's voice room: the media room (microphone only), the
 * presence pings and the one voice-leave the visit ends with, however it
 * ends. Nothing runs once the visit is over.
 */
export class HubVoiceRoom {
  isConnecting = true;
  /** What the member meant the microphone to be; their own tile shows muted while it is off. */
  isMicOn = true;
  error: string | undefined = undefined;
  /** Ticks on every change the page shows. */
  readonly changes = new ObservableValue(0);
  private room: MediaRoom | undefined;
  private stopListening: (() => void) | undefined;
  private pingTimer: ReturnType<typeof setInterval> | undefined;
  private isOver = false;
  private hasSentLeave = false;
  private isServiceOn = false;
  private readonly rooms: MediaRooms;
  private readonly service: CallService;

  constructor(private readonly deps: Deps) {
    this.rooms = deps.rooms ?? mediaRoomsPort.get();
    this.service = deps.service ?? callServicePort.get();
  }

  /**
   * Joins the room and publishes the microphone. Presence pings start only
   * once that worked: a member who never got in is not kept present.
   */
  async connect(url: string, token: string): Promise<void> {
    await this.rooms.requestPermission('microphone').catch(() => false);
    if (this.isOver) return;
    const room = this.rooms.createRoom(VOICE_ROOM_OPTIONS);
    this.room = room;
    this.stopListening = room.on(() => this.changed());
    let isIn = false;
    try {
      await room.connect(url, token);
      if (this.isOver) return;
      const local = room.localParticipant;
      if (!local) throw new Error('Could not publish the microphone');
      await local.setMicrophoneEnabled(true);
      isIn = true;
    } catch (e) {
      if (this.isOver) return;
      this.error = connectErrorText(e);
    }
    if (this.isOver) return;
    this.isConnecting = false;
    if (isIn) {
      this.pingTimer = setInterval(() => {
        void this.deps.store.pingHubVoice(this.deps.hubId, this.deps.channelId);
      }, VOICE_PING_MS);
      this.isServiceOn = true;
      // Keeps the microphone alive while the phone is locked; nothing to do where there is no such service.
      this.service.start({ video: false, title: this.deps.channelName }).catch(() => undefined);
    }
    this.changed();
  }

  /** The local participant first, then the others in the room's order. */
  tiles(): VoiceTile[] {
    const room = this.room;
    if (!room) return [];
    const out: VoiceTile[] = [];
    const local = room.localParticipant;
    if (local) out.push({ ...tileOf(local), isMuted: !this.isMicOn });
    for (const p of room.remoteParticipants) out.push({ ...tileOf(p), isMuted: isRemoteMuted(p) });
    return out;
  }

  /**
   * Flips the microphone at once. When the switch fails the flag follows
   * what the microphone really is, so the tile never shows muted over a
   * live microphone (or the reverse).
   */
  async toggleMic(): Promise<void> {
    const local = this.room?.localParticipant;
    if (!local) return;
    const next = !this.isMicOn;
    this.isMicOn = next;
    this.changed();
    try {
      await local.setMicrophoneEnabled(next);
    } catch {
      if (this.room?.localParticipant === local) this.isMicOn = local.isMicrophoneEnabled;
    }
    this.changed();
  }

  /** The collapse and hang-up buttons: ends the visit and waits until the room is left. */
  async leave(): Promise<void> {
    const room = this.end();
    if (!room) return;
    await room.disconnect().catch(() => undefined);
    try {
      room.release();
    } catch {
      // Released either way as far as this page is concerned.
    }
  }

  /** The page closed some other way (the back gesture): ends the visit without waiting. */
  close(): void {
    const room = this.end();
    if (!room) return;
    void room
      .disconnect()
      .catch(() => undefined)
      .finally(() => room.release());
  }

  /** Stops everything the visit runs and sends its one voice-leave; the room it still held. */
  private end(): MediaRoom | undefined {
    this.isOver = true;
    if (this.pingTimer !== undefined) clearInterval(this.pingTimer);
    this.pingTimer = undefined;
    if (!this.hasSentLeave) {
      this.hasSentLeave = true;
      void this.deps.store.leaveHubVoice(this.deps.hubId, this.deps.channelId);
    }
    if (this.isServiceOn) {
      this.isServiceOn = false;
      this.service.stop().catch(() => undefined);
    }
    const room = this.room;
    this.room = undefined;
    this.stopListening?.();
    this.stopListening = undefined;
    return room;
  }

  private changed(): void {
    if (!this.isOver) this.changes.value += 1;
  }
}

function tileOf(p: MediaParticipant): Omit<VoiceTile, 'isMuted'> {
  return { key: p.identity, name: p.name || p.identity, isSpeaking: p.isSpeaking };
}
