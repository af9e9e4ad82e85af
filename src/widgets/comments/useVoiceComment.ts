import { useCallback, useEffect, useRef, useState } from 'react';

import { fileSystemPort } from '../../platform/fileSystem';
import { recorderPort, VOICE_AAC, type Recorder } from '../../platform/recorder';
import { useAppStore } from '../../store/StoreContext';
import { showToast } from '../common/toast';
import { useIsMounted } from '../common/useIsMounted';

const VOICE_MIME = 'audio/mp4';

export type VoiceRecorderFactory = () => Recorder;

/** The platform's microphone, one recorder per sheet. */
export const platformRecorder: VoiceRecorderFactory = () => recorderPort.get().create();

/**
 * Recording, uploading and sending one voice comment at a time. The
 * recorder is made on first use and released with the sheet, so an
 * unfinished recording is never sent.
 */
export function useVoiceComment({
  postId,
  recorder,
  onSent,
}: {
  postId: string;
  recorder: VoiceRecorderFactory;
  onSent: () => void;
}) {
  const store = useAppStore();
  const isMounted = useIsMounted();
  const [isRecording, setIsRecording] = useState(false);
  const [isUploading, setIsUploading] = useState(false);
  const made = useRef<Recorder | undefined>(undefined);
  // Read by taps that a closure from an earlier render may still hold.
  const state = useRef({ isRecording: false, isUploading: false });

  useEffect(
    () => () => {
      made.current?.release();
      made.current = undefined;
    },
    [],
  );

  const stopAndSend = useCallback(async () => {
    const rec = made.current;
    state.current = { isRecording: false, isUploading: true };
    setIsRecording(false);
    setIsUploading(true);
    try {
      const recording = await rec?.stop();
      if (recording) {
        const bytes = await fileSystemPort.get().readFile(recording.path);
        // The browser records what it can; its own type keeps the bytes readable.
        const mime = recording.mimeType.startsWith('audio/') ? recording.mimeType : VOICE_MIME;
        const uploaded = await store.uploadMedia(bytes, mime);
        if (!uploaded || uploaded.url === '') {
          if (isMounted()) showToast('Voice upload failed (storage configured?)', 'cloud-offline');
        } else {
          void store.addComment(postId, '', { voiceUrl: uploaded.url });
          if (isMounted()) onSent();
        }
      }
    } catch {
      // A recording that cannot be read is dropped without a word, as an upload that never started.
    } finally {
      state.current = { isRecording: false, isUploading: false };
      if (isMounted()) setIsUploading(false);
    }
  }, [store, postId, isMounted, onSent]);

  const toggle = useCallback(async () => {
    if (state.current.isUploading) return;
    if (state.current.isRecording) {
      await stopAndSend();
      return;
    }
    made.current ??= recorder();
    const rec = made.current;
    const isAllowed = await rec.requestPermission().catch(() => false);
    if (!isMounted()) return;
    if (!isAllowed) {
      showToast('Microphone permission needed', 'mic-off');
      return;
    }
    try {
      await rec.start(VOICE_AAC);
    } catch {
      if (isMounted()) showToast('Microphone permission needed', 'mic-off');
      return;
    }
    if (!isMounted()) return;
    state.current = { isRecording: true, isUploading: false };
    setIsRecording(true);
  }, [recorder, isMounted, stopAndSend]);

  return { isRecording, isUploading, toggle };
}
