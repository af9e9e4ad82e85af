import { PCM_SAMPLE_RATE, type PcmSubscription } from './recorder';

// Runs on the audio thread: takes the first channel, brings it to 16 kHz
// (the context usually runs at that rate already, so this only copies) and
// posts 100 ms blocks of 16-bit little-endian samples.
const TAP = `
class Pcm16Tap extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.step = options.processorOptions.rate / ${PCM_SAMPLE_RATE};
    this.pos = 0;
    this.block = new DataView(new ArrayBuffer(${PCM_SAMPLE_RATE / 10} * 2));
    this.filled = 0;
    this.port.onmessage = () => this.send(true);
  }
  send(isAsked) {
    if (this.filled === 0 && !isAsked) return;
    const bytes = this.block.buffer.slice(0, this.filled * 2);
    this.port.postMessage(bytes, [bytes]);
    this.filled = 0;
  }
  process(inputs) {
    const ch = inputs[0] && inputs[0][0];
    if (!ch) return true;
    let pos = this.pos;
    while (pos < ch.length) {
      const i = Math.floor(pos);
      const a = ch[i];
      const b = i + 1 < ch.length ? ch[i + 1] : a;
      const v = Math.max(-1, Math.min(1, a + (b - a) * (pos - i)));
      this.block.setInt16(this.filled * 2, v < 0 ? Math.round(v * 32768) : Math.round(v * 32767), true);
      this.filled += 1;
      if (this.filled * 2 === this.block.byteLength) this.send();
      pos += this.step;
    }
    this.pos = pos - ch.length;
    return true;
  }
}
registerProcessor('pcm16-tap', Pcm16Tap);
`;

/** A context at 16 kHz fed by the stream; a browser that cannot mix rates gets its own rate instead. */
function openContext(stream: MediaStream): { context: AudioContext; source: MediaStreamAudioSourceNode } {
  const context = new AudioContext({ sampleRate: PCM_SAMPLE_RATE });
  try {
    return { context, source: context.createMediaStreamSource(stream) };
  } catch {
    void context.close().catch(() => undefined);
    const own = new AudioContext();
    return { context: own, source: own.createMediaStreamSource(stream) };
  }
}

export async function startPcmStream(onBlock: (bytes: Uint8Array) => void): Promise<PcmSubscription> {
  if (!navigator.mediaDevices?.getUserMedia || typeof AudioWorkletNode === 'undefined') {
    throw new Error('live audio is not supported here');
  }
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: {
      channelCount: 1,
      sampleRate: PCM_SAMPLE_RATE,
      autoGainControl: false,
      echoCancellation: false,
      noiseSuppression: false,
    },
  });
  const stopTracks = () => {
    for (const t of stream.getTracks()) t.stop();
  };
  let context: AudioContext | undefined;
  try {
    const opened = openContext(stream);
    context = opened.context;
    const url = URL.createObjectURL(new Blob([TAP], { type: 'text/javascript' }));
    try {
      await context.audioWorklet.addModule(url);
    } finally {
      URL.revokeObjectURL(url);
    }
    const tap = new AudioWorkletNode(context, 'pcm16-tap', {
      numberOfOutputs: 1,
      processorOptions: { rate: context.sampleRate },
    });
    let isOpen = true;
    tap.port.onmessage = (e: MessageEvent<ArrayBuffer>) => {
      if (isOpen) onBlock(new Uint8Array(e.data));
    };
    // The tap must be pulled by the graph to run; a silent gain keeps it off the speakers.
    const mute = context.createGain();
    mute.gain.value = 0;
    opened.source.connect(tap);
    tap.connect(mute).connect(context.destination);
    await context.resume();
    const ctx = context;
    return {
      async cancel() {
        if (!isOpen) return;
        // The samples still on the audio thread come out before the stream closes.
        const last = new Promise<void>((done) => {
          tap.port.onmessage = (e: MessageEvent<ArrayBuffer>) => {
            if (e.data.byteLength > 0) onBlock(new Uint8Array(e.data));
            done();
          };
          setTimeout(done, 200);
        });
        tap.port.postMessage('flush');
        await last;
        isOpen = false;
        tap.port.onmessage = null;
        opened.source.disconnect();
        tap.disconnect();
        stopTracks();
        await ctx.close().catch(() => undefined);
      },
    };
  } catch (e) {
    stopTracks();
    void context?.close().catch(() => undefined);
    throw e;
  }
}
