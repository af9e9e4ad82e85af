/*
 * Stands in for the media client with a plain WebSocket that exchanges JSON frames. The first
 * 'joined' frame settles `connect` and fills in the local identity and the remote participants;
 * later frames go to `onFrame`, which updates that state and then notifies the listeners. The
 * local track flags live in `tracks`: switching a device changes them, sends them to the relay and
 * announces a change. `installRelayMediaRooms` puts this implementation behind the media rooms
 * port.
 */
import {
  mediaRoomsPort,
  type LocalMediaParticipant,
  type MediaParticipant,
  type MediaPublication,
  type MediaRoom,
  type MediaRoomEvent,
  type MediaRooms,
  type MediaTextStream,
} from './mediaRoom';

/**
 * Media rooms over the local backend's room relay, for the builds the
 * end-to-end journeys drive and the demo's: a browser on loopback has no
 * media server to reach. The relay carries who is in a room, which tracks each has
 * published (as flags: no sound or picture travels) and data messages with
 * their sender, as the media server would.
 */

type Tracks = { audio: { muted: boolean } | null; video: { muted: boolean } | null };
/**
 * A participant as the relay sends it; `remote` turns it into the app's shape.
 */
type Wire = {
  identity: string;
  name: string;
  is_agent: boolean;
  tracks: Tracks;
  attributes?: Record<string, string>;
};

/**
 * `btoa` takes characters up to code 255, so each byte becomes one character first: the bytes 72,
 * 105 become "Hi" and then "SGk=". `fromB64` undoes the same steps.
 */
const toB64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromB64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/**
 * A null entry means not published and gives an empty list, while a muted track is still listed
 * with `isMuted` set. Sids derive from the identity: "ann" has "ann-audio" and "ann-video".
 */
function pubs(identity: string, tracks: Tracks, isLocal: boolean) {
  const audio: MediaPublication[] = tracks.audio
    ? [
        {
          sid: `${identity}-audio`,
          kind: 'audio',
          isMuted: tracks.audio.muted,
          isSubscriptionAllowed: true,
          track: undefined,
          isCamera: false,
        },
      ]
    : [];
  // The video entry has a track object although its handle is undefined, so code that tests for a
  // track sees the camera as present.
  const video: MediaPublication[] = tracks.video
    ? [
        {
          sid: `${identity}-video`,
          kind: 'video',
          isMuted: tracks.video.muted,
          isSubscriptionAllowed: true,
          track: { id: `${identity}-video`, handle: undefined, isLocal },
          isCamera: true,
        },
      ]
    : [];
  return { audioPublications: audio, videoPublications: video };
}

function remote(w: Wire): MediaParticipant {
  return {
    identity: w.identity,
    name: w.name,
    attributes: w.attributes ?? {},
    isAgent: w.is_agent,
    isSpeaking: false,
    audioLevel: 0,
    ...pubs(w.identity, w.tracks, false),
  };
}

function relayRoom(): MediaRoom {
  let ws: WebSocket | undefined;
  let me: { identity: string; name: string } | undefined;
  let remotes: MediaParticipant[] = [];
  let tracks: Tracks = { audio: null, video: null };
  let isLeaving = false;
  const listeners = new Set<(e: MediaRoomEvent) => void>();
  const textHandlers = new Map<string, (s: MediaTextStream, sender: string) => void>();
  // Runs over a copy, so listeners can subscribe or unsubscribe while being called; one added
  // during an event first hears the next event.
  const emit = (e: MediaRoomEvent) => {
    for (const l of [...listeners]) l(e);
  };
  // Sends both tracks every time, so the relay receives the full state: with only the microphone
  // on, audio is {"muted":false} and video is null.
  const sendTracks = () => ws?.send(JSON.stringify({ type: 'tracks', ...tracks }));

  const onFrame = (f: Record<string, unknown>) => {
    if (f.type === 'participant') {
      const p = remote(f.participant as Wire);
      const at = remotes.findIndex((r) => r.identity === p.identity);
      // A known identity is replaced at its place and a new one goes to the end, so the order
      // stays steady. Both paths make a new array, leaving arrays already handed out untouched.
      remotes = at < 0 ? [...remotes, p] : remotes.map((r, i) => (i === at ? p : r));
      emit({ type: 'change' });
    } else if (f.type === 'left') {
      const identity = String(f.identity);
      // Removed before the events go out, so a listener that reads `remoteParticipants` no longer
      // finds the one who left.
      remotes = remotes.filter((r) => r.identity !== identity);
      emit({ type: 'participantLeft', identity });
      emit({ type: 'change' });
    } else if (f.type === 'data') {
      emit({
        type: 'data',
        topic: String(f.topic),
        payload: fromB64(String(f.payload)),
        sender: typeof f.from === 'string' ? f.from : undefined,
      });
    } else if (f.type === 'text') {
      // The text arrives whole in one frame, so `readAll` resolves at once. A topic without a
      // handler drops it.
      const text = String(f.text);
      textHandlers.get(String(f.topic))?.(
        { attributes: (f.attributes as Record<string, string>) ?? {}, readAll: async () => text },
        String(f.from),
      );
    } else if (f.type === 'reconnecting' || f.type === 'reconnected') {
      emit({ type: f.type });
    }
  };

  // Undefined until the relay confirms the join, and again after the socket closes.
  const local = (): LocalMediaParticipant | undefined => {
    if (!me) return undefined;
    return {
      identity: me.identity,
      name: me.name,
      attributes: {},
      isAgent: false,
      isSpeaking: false,
      audioLevel: 0,
      ...pubs(me.identity, tracks, true),
      isMicrophoneEnabled: tracks.audio !== null && !tracks.audio.muted,
      isCameraEnabled: tracks.video !== null && !tracks.video.muted,
      async setMicrophoneEnabled(on) {
        // Switching off mutes instead of unpublishing. From null, on gives { muted: false } and a
        // later off gives { muted: true }; off on a track that was never published leaves null.
        tracks = { ...tracks, audio: on || tracks.audio ? { muted: !on } : null };
        sendTracks();
        emit({ type: 'change' });
      },
      async setCameraEnabled(on) {
        tracks = { ...tracks, video: on || tracks.video ? { muted: !on } : null };
        sendTracks();
        emit({ type: 'change' });
      },
      switchCamera: async () => undefined,
    };
  };

  return {
    connect(url, token) {
      return new Promise((resolve, reject) => {
        const address = `${url}?token=${encodeURIComponent(token)}`;
        const socket = new WebSocket(address);
        ws = socket;
        // Tells a failed connect from a lost connection: before the join an error or close rejects
        // the promise, after it a close becomes a 'disconnected' event.
        let isJoined = false;
        socket.onmessage = (m) => {
          let f: Record<string, unknown>;
          try {
            f = JSON.parse(String(m.data));
          } catch {
            // A frame that is not JSON is skipped and the connection goes on.
            return;
          }
          if (f.type === 'joined') {
            isJoined = true;
            // Identity and participants are stored before the promise resolves and the change is
            // announced, so whoever reacts to either finds a filled room.
            me = { identity: String(f.identity), name: String(f.name) };
            remotes = (f.participants as Wire[]).map(remote);
            resolve();
            emit({ type: 'change' });
          } else onFrame(f);
        };
        // The address without its token: the failure's words reach the screen.
        const refused = () => reject(new Error(`could not establish signal connection to ${url}`));
        // A failed socket raises an error and then a close, so `refused` can run twice; the second
        // rejection of a settled promise has no effect.
        socket.onerror = () => {
          if (!isJoined) refused();
        };
        socket.onclose = (e) => {
          if (!isJoined) {
            refused();
            return;
          }
          me = undefined;
          remotes = [];
          // `||` rather than `??`, because a close without a reason carries an empty string, which
          // must also become 'SIGNAL_CLOSE'.
          emit({ type: 'disconnected', reason: isLeaving ? 'CLIENT_INITIATED' : e.reason || 'SIGNAL_CLOSE' });
        };
      });
    },
    async disconnect() {
      // Set before closing, since the close handler runs later and reads it to report the caller's
      // own departure.
      isLeaving = true;
      ws?.close();
    },
    release() {
      listeners.clear();
      textHandlers.clear();
    },
    on(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    onTextStream(topic, handler) {
      textHandlers.set(topic, handler);
      return () => {
        // Deletes only its own registration: if a newer handler has taken the topic, a late
        // unsubscribe of the old one leaves it alone.
        if (textHandlers.get(topic) === handler) textHandlers.delete(topic);
      };
    },
    get localParticipant() {
      return local();
    },
    get remoteParticipants() {
      return remotes;
    },
    async publishData(payload, o) {
      // Only the topic and payload travel; `reliable` is not sent, as a WebSocket delivers in
      // order anyway.
      ws?.send(JSON.stringify({ type: 'data', topic: o.topic, payload: toB64(payload) }));
    },
  };
}

export function createMediaRooms(): MediaRooms {
  return {
    createRoom: () => relayRoom(),
    requestPermission: async () => true,
    audio: {
      outputs: async () => [],
      onDevicesChanged: () => () => undefined,
      setSpeakerphone: async () => undefined,
    },
  };
}

/** Every media room of the app (calls, hub voice rooms, spoken tests) goes through the relay from now on. */
export function installRelayMediaRooms(): void {
  mediaRoomsPort.set(createMediaRooms());
}
