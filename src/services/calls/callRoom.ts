import type {
  AudioOutput,
  MediaParticipant,
  MediaPublication,
  MediaVideoTrack,
} from '../../platform/mediaRoom';

/** A video publication that can be shown: allowed, subscribed and not muted. */
export function isShownVideo(p: MediaPublication): boolean {
  return p.isSubscriptionAllowed && p.track !== undefined && !p.isMuted;
}

/** The first showable video, walking the participants and then their publications in order. */
export function firstRemoteVideo(remotes: readonly MediaParticipant[]): MediaVideoTrack | undefined {
  for (const p of remotes) {
    for (const v of p.videoPublications) if (isShownVideo(v)) return v.track;
  }
  return undefined;
}

/** The member's own camera track, when their first video publication is one. */
export function localCameraTrack(local: MediaParticipant | undefined): MediaVideoTrack | undefined {
  const first = local?.videoPublications[0];
  return first?.isCamera && first.track?.isLocal ? first.track : undefined;
}

/** Whether an output looks like a Bluetooth device or a headset, by its label and id. */
export function looksBluetooth(outputs: readonly AudioOutput[]): boolean {
  return outputs.some((o) => {
    const text = `${o.label} ${o.deviceId}`.toLowerCase();
    return text.includes('blue') || text.includes('bt') || text.includes('headset');
  });
}

/**
 * What the call's views show of the room, as one text: a change of anything
 * else (a speaking flag, a level) does not make them rebuild.
 */
export function roomSignature(
  remotes: readonly MediaParticipant[],
  state: { connecting: boolean; error: string | undefined; micOn: boolean; camOn: boolean },
): string {
  let videos = 0;
  for (const p of remotes) for (const v of p.videoPublications) if (isShownVideo(v)) videos += 1;
  return [
    remotes.length > 0,
    remotes.length,
    videos,
    state.connecting,
    state.error ?? '',
    state.micOn,
    state.camOn,
  ].join('|');
}
