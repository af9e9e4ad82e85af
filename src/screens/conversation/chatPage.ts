import type { Recorder } from '../../platform/recorder';
import type { ConversationDto } from '../../services/api/records/chat';
import type { CallController } from '../../services/callController';
import type { AppStore } from '../../store/AppStore';
import type { UploadKind } from './attachRules';

/**
 * What the conversation page's actions (attachments, voice notes, calls,
 * settings, groups and the assistant) need of the page. Every step after a
 * wait asks `isShown` before it changes the page, shows a toast or opens a page.
 */
export type ChatPage = {
  readonly store: AppStore;
  readonly id: string;
  isShown(): boolean;
  /** The store's copy of the conversation when it has one, else the page's. */
  current(): ConversationDto;
  /** The conversation the page was opened with. */
  readonly given: ConversationDto;
  readonly isHubChannel: boolean;
  /** The sending bubble: a kind while a send runs (with a picture's preview), `UploadKind.none` after. */
  setSending(kind: UploadKind, previewUri?: string): void;
  isSending(): boolean;
  jumpToBottom(): void;
  /** Replaces the composer's text, the caret at its end. */
  setComposerText(text: string): void;
  readonly recorder: Recorder;
  isRecording(): boolean;
  setRecording(isRecording: boolean): void;
  isStartingCall(): boolean;
  setStartingCall(isStarting: boolean): void;
  readonly calls: CallController | undefined;
  /** Closes the page when it can be closed. */
  close(): void;
};
