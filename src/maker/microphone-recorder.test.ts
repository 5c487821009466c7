// The recorder over fake devices: a recording kept and named, the 10-minute limit, the page hidden
// (while recording, while stopping, while the permission is asked), and every refusal's message.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from '../platform/lifecycle';
import { FakePageVisibility } from '../platform/testing/fake-page-visibility';
import {
  MicrophoneRecorder,
  recordingExtension,
  recordingTexts,
  type CaptureStream,
  type MicrophoneDevices,
  type RecorderEvents,
  type RecordingOutcome,
} from './microphone-recorder';

/**
 * The month counts from 0, so 11 is December. The parts are read as local time, as the title is
 * written, so the expected name holds in whichever time zone the tests run.
 */
const began = new Date(2026, 11, 21, 14, 5, 30);

/**
 * Builds a real recorder and a real lifecycle over fake devices and a fake page, and logs what
 * reaches the handlers and what gets released. The default stream counts its stops in the log; a
 * test that passes its own `open` must count the stops of its own stream.
 */
function rig(
  options: {
    open?: () => Promise<CaptureStream>;
    noCapture?: boolean;
    createError?: Error;
    mimeType?: string;
  } = {},
) {
  const log = {
    streamStops: 0,
    meterCloses: 0,
    recordersMade: 0,
    recorded: [] as RecordingOutcome[],
    failed: [] as string[],
    announced: [] as string[],
  };
  // Set only once `createRecorder` has run, so `data` and `events` may be used only after a
  // `start` that got that far. A later recording replaces it, which is why both look it up at each
  // call.
  let events: RecorderEvents | undefined;
  const stream: CaptureStream = { stop: () => void log.streamStops++ };
  const devices: MicrophoneDevices = {
    open: options.noCapture ? undefined : (options.open ?? (async () => stream)),
    createRecorder(_stream, handlers) {
      if (options.createError) throw options.createError;
      log.recordersMade++;
      events = handlers;
      return {
        mimeType: options.mimeType ?? 'audio/webm;codecs=opus',
        start: () => undefined,
        // As a browser does: the last data, then the stop, in later tasks.
        stop: () =>
          void setTimeout(() => {
            // Each recording that is kept therefore ends in "tail", which shows that data arriving
            // after Stop still counts. After a failure the same two calls still come, but carry an
            // outdated attempt number and are ignored.
            handlers.onData(new Blob(['tail']));
            handlers.onStop();
          }, 0),
      };
    },
    createMeter: () => ({ connect: () => undefined, level: () => 0.5, close: () => void log.meterCloses++ }),
  };
  const visibility = new FakePageVisibility();
  const recorder = new MicrophoneRecorder(devices, new AppLifecycle(visibility), {
    recorded: (outcome) => void log.recorded.push(outcome),
    failed: (text) => void log.failed.push(text),
  });
  recorder.announcement.listen((text) => void log.announced.push(text));
  const data = (text: string) => events!.onData(new Blob([text]));
  return { recorder, log, visibility, data, events: () => events! };
}

beforeEach(() => {
  // The clock is faked along with the timers: the recorder works out the elapsed time from
  // `Date.now()`, not by counting ticks, so both must advance together.
  vi.useFakeTimers({ now: began });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a recording', () => {
  it('counts, announces its start and every 10 s, and on Stop hands on the whole of it, named for its start', async () => {
    const { recorder, log, data } = rig();
    await recorder.start();
    expect(recorder.phase.value).toBe('recording');
    expect(recorder.level()).toBe(0.5);
    data('first ');
    // Ticks come every 250 ms, so the last one before 21,400 ms is at 21,250 ms and reads 21
    // seconds. Only 10 and 20 divide evenly by 10, hence two announcements after the first.
    await vi.advanceTimersByTimeAsync(21_400);
    expect(recorder.elapsedSeconds.value).toBe(21);
    expect(log.announced).toEqual(['Recording 0:00', 'Recording 0:10', 'Recording 0:20']);
    data('second ');

    recorder.stop();
    expect(recorder.phase.value).toBe('stopping');
    // Lets the fake's zero-delay task run; until then the phase stays at stopping and nothing has
    // been handed on.
    await vi.advanceTimersByTimeAsync(10);
    expect(recorder.phase.value).toBe('idle');
    expect(log.failed).toEqual([]);
    expect(log.recorded).toHaveLength(1);
    const { file, atLimit } = log.recorded[0];
    expect([file.name, file.type, atLimit]).toEqual([
      'Recording 2026-12-21 14.05.webm',
      'audio/webm;codecs=opus',
      false,
    ]);
    expect(await file.text()).toBe('first second tail');
    expect(log.announced.at(-1)).toBe(recordingTexts.stopped);
    expect([log.streamStops, log.meterCloses]).toEqual([1, 1]);
    expect(recorder.level()).toBe(0);
  });

  it('stops itself at 10 minutes and hands on what it has, marked as cut by the limit', async () => {
    const { recorder, log, data } = rig();
    await recorder.start();
    data('sound');
    // This is 599,700 ms. The last tick fell at 599,500 ms, so the counter shows 599 and the limit
    // is not yet met.
    await vi.advanceTimersByTimeAsync(10 * 60 * 1000 - 300);
    expect(recorder.phase.value).toBe('recording');
    expect(recorder.elapsedSeconds.value).toBe(599);
    // Passes the tick at 600,000 ms, which meets the limit and calls stop, and leaves 10 ms for
    // the fake to deliver its tail.
    await vi.advanceTimersByTimeAsync(310);
    expect(recorder.elapsedSeconds.value).toBe(600);
    expect(log.recorded.map((r) => r.atLimit)).toEqual([true]);
    expect(await log.recorded[0].file.text()).toBe('soundtail');
    expect(log.streamStops).toBe(1);
  });

  it('a second start while one runs does nothing; after it, a new one starts afresh', async () => {
    const { recorder, log, data } = rig();
    await recorder.start();
    data('one');
    // Returns at the phase check, before the attempt number goes up. Were it raised here, the
    // running recording's chunks and stop would be taken for outdated and lost.
    await recorder.start();
    expect(log.recordersMade).toBe(1);
    recorder.stop();
    await vi.advanceTimersByTimeAsync(10);
    await recorder.start();
    data('two');
    recorder.stop();
    await vi.advanceTimersByTimeAsync(10);
    expect(await Promise.all(log.recorded.map((r) => r.file.text()))).toEqual(['onetail', 'twotail']);
  });

  it.each([
    ['audio/webm;codecs=opus', '.webm'],
    ['audio/ogg; codecs=opus', '.ogg'],
    ['audio/mp4;codecs=mp4a.40.2', '.m4a'],
    ['audio/wav', '.wav'],
    ['', ''],
  ])('a recording of type "%s" is named with "%s"', (mimeType, extension) => {
    expect(recordingExtension(mimeType)).toBe(extension);
  });
});

describe('the page hidden', () => {
  it('mid-recording, or while the recorder hands over its last data, drops the recording with a message', async () => {
    // Without Stop the page hides in the recording phase; with it, in the stopping phase, before
    // the fake's last data has arrived. Both must end the same way.
    for (const stopFirst of [false, true]) {
      const { recorder, log, visibility, data } = rig();
      await recorder.start();
      data('half');
      await vi.advanceTimersByTimeAsync(3000);
      if (stopFirst) recorder.stop();
      visibility.set('hidden');
      await vi.advanceTimersByTimeAsync(10);
      expect(log.failed).toEqual([recordingTexts.hidden]);
      // The usual "Recording stopped" is absent, because the late stop event belongs to an attempt
      // already given up.
      expect(log.announced).toEqual(['Recording 0:00', recordingTexts.hidden]);
      expect(log.recorded).toEqual([]);
      expect(recorder.phase.value).toBe('idle');
      expect([log.streamStops, log.meterCloses]).toEqual([1, 1]);
      // Back on the page, nothing comes of the dropped recording.
      visibility.set('visible');
      await vi.advanceTimersByTimeAsync(20_000);
      expect([log.recorded.length, log.failed.length]).toEqual([0, 1]);
    }
  });

  it('while the microphone is asked for starts no recording once it answers', async () => {
    // `start` calls `open` before its first await, so `answer` is already set when `start` returns
    // its promise.
    let answer!: (stream: CaptureStream) => void;
    const streamStops: number[] = [];
    const { recorder, log, visibility } = rig({
      open: () => new Promise((resolve) => (answer = resolve)),
    });
    const started = recorder.start();
    expect(recorder.phase.value).toBe('asking');
    // While asking, hiding only notes the reason. The message and the clean-up wait until the
    // microphone answers, as there is no stream to stop before then.
    visibility.set('hidden');
    answer({ stop: () => void streamStops.push(1) });
    await started;
    expect(log.failed).toEqual([recordingTexts.hidden]);
    // The meter is made before the permission is asked, so it has to be closed even though no
    // recorder was ever created.
    expect([streamStops.length, log.meterCloses, log.recordersMade]).toEqual([1, 1, 0]);
    expect(recorder.phase.value).toBe('idle');
  });

  it('after a recording has ended changes nothing', async () => {
    const { recorder, log, visibility } = rig();
    await recorder.start();
    recorder.stop();
    await vi.advanceTimersByTimeAsync(10);
    visibility.set('hidden');
    expect([log.recorded.length, log.failed]).toEqual([1, []]);
  });
});

describe('what stops a recording from starting or finishing', () => {
  // The recorder tells errors apart by their `name` alone, so a plain Error with its name replaced
  // is enough.
  const named = (name: string, message = '') => Object.assign(new Error(message), { name });

  it.each([
    ['NotAllowedError', recordingTexts.refused],
    ['SecurityError', recordingTexts.refused],
    ['NotFoundError', recordingTexts.noMicrophone],
    ['OverconstrainedError', recordingTexts.overconstrained],
    ['NotReadableError', recordingTexts.busy],
    ['AbortError', recordingTexts.notStarted('Starting the device timed out')],
  ])('the microphone refused with %s', async (name, text) => {
    const { recorder, log } = rig({
      // AbortError has no case of its own and falls to the default text, which quotes the error's
      // message; the other names never use theirs.
      open: () => Promise.reject(named(name, name === 'AbortError' ? 'Starting the device timed out' : '')),
    });
    await recorder.start();
    expect(log.failed).toEqual([text]);
    expect(log.announced).toEqual([text]);
    expect([recorder.phase.value, log.meterCloses, log.recordersMade]).toEqual(['idle', 1, 0]);
  });

  it('a browser that cannot capture, or cannot record the stream, says so and lets the microphone go', async () => {
    const none = rig({ noCapture: true });
    await none.recorder.start();
    expect(none.log.failed).toEqual([recordingTexts.unsupported]);
    // Here the devices are missing altogether, not just `open`. Failures go to the same log, so
    // the text is expected twice.
    const noDevices = new MicrophoneRecorder(undefined, new AppLifecycle(undefined), {
      recorded: () => undefined,
      failed: (text) => void none.log.failed.push(text),
    });
    await noDevices.start();
    expect(none.log.failed).toEqual([recordingTexts.unsupported, recordingTexts.unsupported]);

    // The throw comes after the microphone was opened, so both stream and meter must be released
    // on this path too.
    const unrecordable = rig({ createError: named('NotSupportedError') });
    await unrecordable.recorder.start();
    expect(unrecordable.log.failed).toEqual([recordingTexts.cannotRecord]);
    expect([unrecordable.log.streamStops, unrecordable.log.meterCloses]).toEqual([1, 1]);
    expect(unrecordable.recorder.phase.value).toBe('idle');
  });

  it("the recorder's error mid-recording drops what was recorded, with its reason", async () => {
    const { recorder, log, data, events } = rig();
    await recorder.start();
    data('some');
    // The error is wrapped as in a browser's error event; the reason shown must come from the
    // inner error.
    events().onError({ error: named('UnknownError', 'The encoder failed') });
    await vi.advanceTimersByTimeAsync(10);
    expect(log.failed).toEqual([recordingTexts.failed('The encoder failed')]);
    expect(log.recorded).toEqual([]);
    expect(log.streamStops).toBe(1);
  });

  it('Stop while the microphone is asked for lets it go when it answers, without a message', async () => {
    let answer!: (stream: CaptureStream) => void;
    const streamStops: number[] = [];
    const { recorder, log } = rig({ open: () => new Promise((resolve) => (answer = resolve)) });
    const started = recorder.start();
    // Stop raises the attempt number and goes idle at once. When `open` answers, `start` sees that
    // its number is outdated, stops the stream and returns silently.
    recorder.stop();
    expect(recorder.phase.value).toBe('idle');
    answer({ stop: () => void streamStops.push(1) });
    await started;
    expect([streamStops.length, log.recordersMade, log.failed.length, log.recorded.length]).toEqual([
      1, 0, 0, 0,
    ]);
  });
});
