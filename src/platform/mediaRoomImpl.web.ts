import { livekitOptions, livekitRoom } from './mediaRoomLivekit';
import type { MediaRooms } from './mediaRoom';

const devices = () => (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices);

/** Media rooms in the browser; the browser itself picks where sound plays. */
export function createMediaRooms(): MediaRooms {
  return {
    // The browser has no switches for typing-noise detection or the high-pass filter.
    createRoom: (o = {}) => livekitRoom(livekitOptions(o), o.audioPublish?.preConnectBuffer ?? false),
    async requestPermission(kind) {
      const media = devices();
      if (!media?.getUserMedia) return false;
      try {
        const stream = await media.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
        for (const t of stream.getTracks()) t.stop();
        return true;
      } catch {
        return false;
      }
    },
    audio: {
      async outputs() {
        const list = (await devices()?.enumerateDevices()) ?? [];
        return list
          .filter((d) => d.kind === 'audiooutput')
          .map((d) => ({ deviceId: d.deviceId, label: d.label }));
      },
      onDevicesChanged(listener) {
        const media = devices();
        media?.addEventListener('devicechange', listener);
        return () => media?.removeEventListener('devicechange', listener);
      },
      // No speakerphone in a browser.
      setSpeakerphone: async () => undefined,
    },
  };
}
