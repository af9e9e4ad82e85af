import type { Recorder, RecorderFactory, Recording, RecordingSettings } from '../recorder';
import { Faults } from './faults';

/**
 * Recorders that record nothing real: each `stop` answers the next queued
 * recording (or none), and the permission answer is a field.
 */
export class FakeRecorders implements RecorderFactory {
  readonly faults = new Faults();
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

  level(): number | undefined {
    return this.isRecording ? 0.5 : undefined;
  }

  async stop(): Promise<Recording | undefined> {
    if (!this.isRecording) return undefined;
    this.isRecording = false;
    return this.owner.recordings.shift();
  }

  async cancel(): Promise<void> {
    this.isRecording = false;
  }

  release(): void {
    this.isRecording = false;
    this.isReleased = true;
  }
}
