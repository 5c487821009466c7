// The microphone in a browser: getUserMedia for the stream, MediaRecorder in the browser's own
// container and codec, and an AnalyserNode for the level meter.
import type {
  AudioRecorder,
  CaptureStream,
  LevelMeter,
  MicrophoneDevices,
  RecorderEvents,
} from './microphone-recorder';

/** Chunks come every second, so a long recording is not held back in one piece at its end. */
const chunkMs = 1000;
/** The meter shows 60 dB of range, from -60 dBFS to full scale. */
const meterRangeDb = 60;

class BrowserCaptureStream implements CaptureStream {
  constructor(readonly media: MediaStream) {}
  stop(): void {
    for (const track of this.media.getTracks()) track.stop();
  }
}

async function openMicrophone(devices: MediaDevices): Promise<CaptureStream> {
  // A ringtone is made of the sound as it is: the processing meant for calls (echo cancelling,
  // noise suppression, automatic gain) would thin out music and sustained tones.
  const media = await devices.getUserMedia({
    audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  });
  return new BrowserCaptureStream(media);
}

function createRecorder(stream: BrowserCaptureStream, events: RecorderEvents): AudioRecorder {
  // No type asked for: each browser records in its own default (see the README).
  const recorder = new MediaRecorder(stream.media);
  recorder.ondataavailable = (event) => events.onData(event.data);
  recorder.onstop = () => events.onStop();
  recorder.onerror = (event) => events.onError(event);
  return {
    get mimeType() {
      return recorder.mimeType;
    },
    start: () => recorder.start(chunkMs),
    stop: () => {
      if (recorder.state !== 'inactive') recorder.stop();
    },
  };
}

function createMeter(): LevelMeter {
  let context: AudioContext | undefined;
  try {
    context = new AudioContext();
    // Made during the tap on Record, so the browser lets it run.
    void context.resume();
  } catch {
    // No Web Audio: the meter stays at zero; the recording goes on.
  }
  let source: MediaStreamAudioSourceNode | undefined;
  let analyser: AnalyserNode | undefined;
  let samples: Float32Array<ArrayBuffer> | undefined;
  return {
    connect(stream: BrowserCaptureStream) {
      if (!context) return;
      source = context.createMediaStreamSource(stream.media);
      analyser = context.createAnalyser();
      analyser.fftSize = 1024;
      samples = new Float32Array(analyser.fftSize);
      // An analyser is pulled without reaching the speakers, so the microphone is not played back.
      source.connect(analyser);
    },
    level() {
      if (!analyser || !samples) return 0;
      analyser.getFloatTimeDomainData(samples);
      let peak = 0;
      for (const v of samples) peak = Math.max(peak, Math.abs(v));
      const db = 20 * Math.log10(peak || 1e-9);
      return Math.min(1, Math.max(0, (db + meterRangeDb) / meterRangeDb));
    },
    close() {
      source?.disconnect();
      void context?.close().catch(() => undefined);
      context = undefined;
      analyser = undefined;
    },
  };
}

export function browserMicrophone(): MicrophoneDevices {
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  const canCapture = typeof devices?.getUserMedia === 'function' && typeof MediaRecorder !== 'undefined';
  return {
    open: canCapture ? () => openMicrophone(devices!) : undefined,
    createRecorder,
    createMeter,
  };
}
