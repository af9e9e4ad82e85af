import type { PcmSubscription, Recorder, RecorderFactory, Recording, RecordingSettings } from '../recorder';
import { Faults } from './faults';

/**
 * Recorders that record nothing real: each `stop` answers the next queued
 * recording (or none), the permission answer is a field, and a live stream
 * delivers the blocks a test emits.
 */
export class FakeRecorders implements RecorderFactory {
  readonly faults = new Faults();
  /** Gate the start of a live stream. */
  readonly streamFaults = new Faults();
  isPermitted = true;
  readonly made: FakeRecorder[] = [];
  readonly recordings: (Recording | undefined)[] = [];

  /** Queues what the next `stop` answers. */
  willRecord(recording: Recording | undefined): this {
    this.recordings.push(recording);
    return this;
  }

  create(): Recorder {
    const r = new FakeRecorder(this);
    this.made.push(r);
    return r;
  }
}

export class FakeRecorder implements Recorder {
  isRecording = false;
  isReleased = false;
  settings: RecordingSettings | undefined;
  permissionAsks = 0;
  /** Where the running live stream delivers; none while no stream runs. */
  private onBlock: ((bytes: Uint8Array) => void) | undefined;
  streamCancels = 0;

  constructor(private readonly owner: FakeRecorders) {}

  async requestPermission(): Promise<boolean> {
    this.permissionAsks += 1;
    return this.owner.isPermitted;
  }

  async start(settings: RecordingSettings): Promise<void> {
    await this.owner.faults.gate();
    this.settings = settings;
    this.isRecording = true;
  }

  async startPcm(onBlock: (bytes: Uint8Array) => void): Promise<PcmSubscription> {
    await this.owner.streamFaults.gate();
    this.isRecording = true;
    this.onBlock = onBlock;
    return {
      cancel: async () => {
        this.streamCancels += 1;
        if (this.onBlock === onBlock) this.onBlock = undefined;
      },
    };
  }

  get isStreaming(): boolean {
    return this.onBlock !== undefined;
  }

  /** Delivers one block of the live stream, as the microphone would; false when no stream runs. */
  emit(bytes: Uint8Array): boolean {
    if (!this.onBlock) return false;
    this.onBlock(bytes);
    return true;
  }

  level(): number | undefined {
    return this.isRecording ? 0.5 : undefined;
  }

  async stop(): Promise<Recording | undefined> {
    this.onBlock = undefined;
    if (!this.isRecording) return undefined;
    this.isRecording = false;
    return this.owner.recordings.shift();
  }

  async cancel(): Promise<void> {
    this.isRecording = false;
  }

  release(): void {
    this.onBlock = undefined;
    this.isRecording = false;
    this.isReleased = true;
  }
}
