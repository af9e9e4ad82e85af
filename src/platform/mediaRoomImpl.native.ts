/*
 * Puts the shared media-client room on phones. Room options pass through `livekitOptions`, which
 * gains two extra capture constraints here, and the result goes to `livekitRoom`. Listing outputs
 * and switching the speakerphone both wait for one audio session, started on first need and shared
 * by the whole module; creating a room or asking for a permission does not start it.
 */
import { AudioSession, registerGlobals } from '@livekit/react-native';
import { mediaDevices } from '@livekit/react-native-webrtc';
import { PermissionsAndroid, Platform } from 'react-native';

import { livekitOptions, livekitRoom } from './mediaRoomLivekit';
import type { MediaRooms } from './mediaRoom';

// The media client's WebRTC globals must exist before its first room.
registerGlobals();

/**
 * Set only after the start has resolved, so a start that rejects is tried again by the next call.
 */
let isSessionStarted = false;
async function audioSession(): Promise<void> {
  if (isSessionStarted) return;
  await AudioSession.startAudioSession();
  isSessionStarted = true;
}

/** Media rooms on phones: the media client over the native WebRTC module, routed through its audio session. */
export function createMediaRooms(): MediaRooms {
  return {
    createRoom: (o = {}) =>
      livekitRoom(
        livekitOptions(o, (a) => ({
          googHighpassFilter: a.highPassFilter,
          googTypingNoiseDetection: a.typingNoiseDetection,
        })),
        o.audioPublish?.preConnectBuffer ?? false,
      ),
    async requestPermission(kind) {
      // iOS asks by itself when the device is first opened.
      if (Platform.OS !== 'android') return true;
      const permission =
        kind === 'camera'
          ? PermissionsAndroid.PERMISSIONS.CAMERA
          : PermissionsAndroid.PERMISSIONS.RECORD_AUDIO;
      // A plain denial and Android's "never ask again" answer both come back as false.
      return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
    },
    audio: {
      async outputs() {
        await audioSession();
        const ids = await AudioSession.getAudioOutputs();
        // The library gives bare ids, so the id doubles as the label.
        return ids.map((id) => ({ deviceId: id, label: id }));
      },
      onDevicesChanged(listener) {
        const devices = mediaDevices as unknown as {
          addEventListener?(type: string, l: () => void): void;
          removeEventListener?(type: string, l: () => void): void;
        };
        devices.addEventListener?.('devicechange', listener);
        return () => devices.removeEventListener?.('devicechange', listener);
      },
      async setSpeakerphone(on, options = {}) {
        await audioSession();
        let android: ('speaker' | 'earpiece' | 'headset' | 'bluetooth')[] = [
          'earpiece',
          'headset',
          'bluetooth',
        ];
        // Listed in order of preference: on with `preferBluetooth` tries bluetooth, then a
        // headset, then the speaker; on without it names the speaker alone. Off keeps the list
        // above, which leaves the speaker out.
        if (on) android = options.preferBluetooth ? ['bluetooth', 'headset', 'speaker'] : ['speaker'];
        await AudioSession.configureAudio({
          android: {
            preferredOutputList: android,
            audioTypeOptions: { manageAudioFocus: true, audioMode: 'inCommunication' },
          },
          ios: { defaultOutput: on ? 'speaker' : 'earpiece' },
        });
      },
    },
  };
}
