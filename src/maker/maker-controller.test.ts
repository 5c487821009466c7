// The maker's controller under Node with the real store (better-sqlite3), the real encoder and
// loudness measure in place of the worker, and decoding, probing and sound stood in for.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../catalogue/database-helper';
import { openTestDatabase } from '../catalogue/testing/test-database';
import { AudioPlayerController } from '../browsing/audio-player-controller';
import { ToneLibrary } from '../my-tones/tone-library';
import { ToneStore } from '../my-tones/tone-store';
import { AppLifecycle, setAppLifecycle } from '../platform/lifecycle';
import { FakePageVisibility } from '../platform/testing/fake-page-visibility';
import { ScriptedAudioPlayer } from '../platform/testing/scripted-audio-player';
import { integratedLoudness, measureLoudness } from './loudness';
import { editLostText, MakerController, type DecodedAudio, type MakerServices } from './maker-controller';
import { renderTone } from './shaping';
import { SourceRefused } from './source-rules';
import { DraftStore } from './draft-store';
import { MemoryDraftFolder } from './testing/memory-draft-folder';
import { inProcessToneWorker } from './testing/in-process-tone-worker';
import { nodeMp3Encoder } from './testing/node-mp3-encoder';
import { concat, ffmpegDecode, noise, rate, sine } from './testing/signals';

/** 70 s: quiet noise, with a loud tone from 20 s to 50 s. */
const song = (): DecodedAudio => ({
  channels: [concat(noise(20, 0.02), sine(30, 440, 0.5), noise(20, 0.02, 2))],
  sampleRate: rate,
});

/**
 * Builds one run of the maker. onInit has already run when this returns: the mark has been read,
 * and loading the tones and looking for a draft are under way but not awaited. Harnesses in one
 * test share the database, while each gets its own draft folder and edit mark unless the options
 * say otherwise, so a reload is a second harness given the first one's folder.
 */
function harness(
  options: {
    /**
     * Left out, the probe answers undefined: the length is unknown, so a song too long or too
     * short is refused only after the decode.
     */
    probe?: number | 'fails' | 'no-sound';
    decoded?: DecodedAudio | 'fails';
    mark?: string;
    folder?: MemoryDraftFolder;
    /** The storage of kept samples, shared by two harnesses to play a reload. */
    shelf?: Map<string, DecodedAudio>;
  } = {},
) {
  // Handed to the in-process worker as well, because measures is counted there; nothing in this
  // harness raises it.
  const log = {
    setAs: [] as string[],
    decoded: undefined as DecodedAudio | undefined,
    decodes: 0,
    probes: 0,
    measures: 0,
    paused: 0,
    played: [] as Float32Array[][],
    stops: 0,
  };
  // Kept in a closure and returned as a function, so a test reads the mark as it is at that moment
  // and not as it was when the harness was built.
  let mark: string | null = options.mark ?? null;
  const player = new ScriptedAudioPlayer();
  const audio = new AudioPlayerController(player);
  audio.onInit();
  const services: MakerServices = {
    probeSeconds: async (chosen) => {
      log.probes++;
      if (options.probe === 'fails') throw new Error('not audio');
      if (options.probe === 'no-sound') throw new SourceRefused('no-sound', chosen.name);
      return options.probe;
    },
    // The decode is counted before it can fail, so a failed decode still shows as 1 in the refusal
    // table. The decoded song is kept in the log, where the preview test takes it to render the
    // expected tone.
    decode: async () => {
      log.decodes++;
      if (options.decoded === 'fails') throw new Error('EncodingError');
      log.decoded = options.decoded ?? song();
      return log.decoded;
    },
    worker: inProcessToneWorker(nodeMp3Encoder, log, options.shelf),
    tones: new ToneLibrary(new ToneStore(DatabaseHelper.instance)),
    audio,
    preview: {
      // Resolves at once and never calls onEnded, so a preview stays on until the maker itself
      // stops it.
      playPcm: async (channels) => void log.played.push(channels),
      stop: () => void log.stops++,
    },
    editMark: { get: () => mark, set: (name) => void (mark = name), clear: () => void (mark = null) },
    drafts: new DraftStore(options.folder ?? new MemoryDraftFolder(), DatabaseHelper.instance),
    // Keeps the name at the moment of the call, which is how a test can tell a tone's present name
    // from the one it was saved under.
    setAs: (tone) => void log.setAs.push(tone.name),
    pauseCatalogue: () => void log.paused++,
  };
  const maker = new MakerController(services);
  maker.onInit();
  return { maker, log, player, mark: () => mark };
}

/**
 * The bytes are zeros: only the name and size matter to the size rule, and the decoder above
 * answers without looking at the file.
 */
const file = (name: string, size = 1000) => new File([new Uint8Array(size)], name);

let visibility: FakePageVisibility;
// The lifecycle has to be in place before a harness is built: the maker's constructor passes it to
// the recorder, and onInit registers the maker with it.
beforeEach(() => {
  openTestDatabase();
  visibility = new FakePageVisibility();
  setAppLifecycle(new AppLifecycle(visibility));
});
// Most makers here are never closed. A new lifecycle over its own visibility for each test keeps a
// maker left open from hearing a later test's changes.
afterEach(async () => {
  setAppLifecycle(undefined);
  await DatabaseHelper.resetForTests();
});

describe('choosing a file', () => {
  it('decodes it, suggests the loud 30 s, names the tone after the file and marks the edit', async () => {
    const { maker, mark } = harness({ probe: 70 });
    await maker.chooseFile(file('My Song.mp3'));
    expect(maker.phase.value).toBe('ready');
    // Selections are in tenths of a second: the loud tone from 20 s to 50 s is 200 to 500, and the
    // 70 s song is 700.
    expect(maker.selection.value).toEqual({ start: 200, end: 500 });
    expect([maker.fadeIn.value, maker.fadeOut.value]).toEqual([0.5, 2]);
    expect(maker.toneName.value).toBe('My Song (ringtone)');
    expect(maker.source.value?.tenths).toBe(700);
    // Has to be read straight after chooseFile: the mark is set before the draft's first write
    // starts and is cleared once that write reports the song as kept.
    expect(mark()).toBe('My Song.mp3');
  });

  it('shows a quick picture of the song while the suggestion is on its way, then the exact one', async () => {
    const { maker } = harness();
    const seen: string[] = [];
    // Listening gives changes only, not the present value, which is why the list below begins with
    // reading and not with empty.
    maker.phase.listen((phase) => seen.push(phase));
    // The source is published before the worker is asked to analyse it, so this inner listener is
    // attached in time for the quick picture.
    maker.source.listen((source) =>
      source?.peaks.listen((peaks) => seen.push(`${peaks?.exact ? 'exact' : 'quick'} picture`)),
    );
    await maker.chooseFile(file('a.mp3'));
    // The exact picture is not part of what chooseFile waits for: the maker is ready as soon as
    // the suggestion is there, and the peaks may be replaced afterwards.
    await vi.waitFor(() => expect(seen).toContain('exact picture'));
    expect(seen).toEqual(['reading', 'analysing', 'quick picture', 'ready', 'exact picture']);
    const { channels, perSecond } = maker.source.value!.peaks.value!;
    // One channel at 200 peaks a second over 70 s makes 14,000 peaks.
    expect([channels.length, channels[0].length, perSecond]).toEqual([1, 70 * 200, 200]);
  });

  // The last column is the number of decodes: 0 where size or probe refuses the file first, 1
  // where only the decoded song shows the fault. In the last row 21 × 60 × 8000 = 10,080,000
  // samples at 8000 Hz come to 1260 s, over the limit of 1200 s.
  it.each([
    ['an empty file', { size: 0 }, {}, '"a.mp3" is empty: the file has no content.', 0],
    [
      'a file over 200 MB',
      { size: 200 * 1024 * 1024 + 1 },
      {},
      '"a.mp3" is larger than 200 MB. Choose a smaller file.',
      0,
    ],
    [
      'a probe that finds no audio',
      {},
      { probe: 'fails' as const },
      '"a.mp3" could not be read as audio. Choose an MP3, M4A, OGG, Opus, WAV or FLAC file.',
      0,
    ],
    [
      'a video the probe finds without a sound track',
      {},
      { probe: 'no-sound' as const },
      '"a.mp3" is a video with no sound track.',
      0,
    ],
    [
      'a probed length over 20 minutes',
      {},
      { probe: 20 * 60 + 0.5 },
      '"a.mp3" is longer than 20 minutes. Choose a shorter file.',
      0,
    ],
    ['a probed length of zero', {}, { probe: 0 }, '"a.mp3" has no sound in it: its length is zero.', 0],
    [
      'a failed decode',
      {},
      { decoded: 'fails' as const },
      '"a.mp3" could not be read as audio. Choose an MP3, M4A, OGG, Opus, WAV or FLAC file.',
      1,
    ],
    [
      'a decoded song under 1 s',
      {},
      { decoded: { channels: [sine(0.9, 440, 0.3)], sampleRate: rate } },
      '"a.mp3" is shorter than 1 second, too short for a ringtone.',
      1,
    ],
    [
      'an unknown probed length, decoded to 21 minutes',
      {},
      { decoded: { channels: [new Float32Array(21 * 60 * 8000)], sampleRate: 8000 } },
      '"a.mp3" is longer than 20 minutes. Choose a shorter file.',
      1,
    ],
  ])('refuses %s with its message', async (_, fileOptions, options, message, decodes) => {
    const { maker, log } = harness(options);
    // The fallback must be ?? and not ||, or the size 0 of the empty file would turn into 1000 and
    // the row would not be refused.
    await maker.chooseFile(file('a.mp3', (fileOptions as { size?: number }).size ?? 1000));
    expect(maker.notice.value).toEqual({ severity: 'error', text: message, quoted: ['a.mp3'] });
    // The decoded length is checked before the source is published, so even a song refused after
    // its decode leaves no source behind.
    expect([maker.phase.value, maker.source.value, log.decodes]).toEqual(['empty', undefined, decodes]);
  });

  it('a refused file leaves the open edit as it was', async () => {
    const { maker } = harness();
    await maker.chooseFile(file('good.mp3'));
    // Moves the end from 500 to 495, so that a kept edit can be told from a fresh suggestion.
    maker.nudgeEnd(-5);
    const before = maker.selection.value;
    await maker.chooseFile(file('bad.mp3', 0));
    expect([maker.phase.value, maker.source.value?.fileName, maker.selection.value]).toEqual([
      'ready',
      'good.mp3',
      before,
    ]);
  });
});

describe('editing', () => {
  it('holds the region within the song and 1 to 40 s; − / + step a tenth', async () => {
    const { maker } = harness();
    await maker.chooseFile(file('a.mp3'));
    // The ends round to 600 and 900. Their distance of 300 equals the present length, so this
    // counts as a move and not a resize, and the region shifts to end at 700.
    maker.setSelectionSeconds(60.04, 90.04); // moved past the end: pulled back in, length kept
    expect(maker.selection.value).toEqual({ start: 400, end: 700 });
    // The distance is now 600 instead of 300, so the edges are set one by one, the start first.
    // With the end already at 700, a start of 100 is held at 300.
    maker.setSelectionSeconds(10, 70); // resized to 60 s: held at 40 s
    expect(maker.selection.value).toEqual({ start: 300, end: 700 });
    maker.nudgeStart(1);
    maker.nudgeEnd(-1);
    expect(maker.selection.value).toEqual({ start: 301, end: 699 });
    // The limit for a fade-in depends on its present value: at 0.5 s it is 5 s, so 7 becomes 5. A
    // negative fade-out becomes 0.
    maker.setFadeIn(7);
    maker.setFadeOut(-1);
    expect([maker.fadeIn.value, maker.fadeOut.value]).toEqual([5, 0]);
  });
});

describe('Normalize', () => {
  it('measures once a run of changes pauses, and shows a measured shape again when it comes back', async () => {
    vi.useFakeTimers();
    try {
      const { maker, log } = harness();
      await maker.chooseFile(file('a.mp3'));
      // Turning Normalize on cancels the delay its own change has just set and measures at once;
      // later changes of the shape wait 300 ms.
      maker.setNormalize(true);
      await vi.waitFor(() => expect(maker.loudness.value).toBeDefined());
      const first = maker.loudness.value;
      // Each nudge clears the loudness and starts the wait again, so the end goes from 500 to 495
      // with no new measurement until the clock is moved on.
      for (let i = 0; i < 5; i++) maker.nudgeEnd(-1);
      expect([maker.loudness.value, log.measures]).toEqual([undefined, 1]);
      await vi.advanceTimersByTimeAsync(300);
      await vi.waitFor(() => expect(maker.loudness.value).toBeDefined());
      expect(log.measures).toBe(2);
      // On the way back 496 to 499 are new shapes and only restart the wait. The fifth nudge
      // reaches 500, whose result is still remembered, so the wait is dropped and nothing is
      // measured again.
      for (let i = 0; i < 5; i++) maker.nudgeEnd(1);
      await vi.advanceTimersByTimeAsync(300);
      // Identity, not equality: the remembered promise gives back the very object of the first
      // measurement.
      await vi.waitFor(() => expect(maker.loudness.value).toBe(first));
      expect(log.measures).toBe(2);
    } finally {
      // In a finally, since a failed expectation would otherwise leave the later tests on a clock
      // that stands still.
      vi.useRealTimers();
    }
  });
});

describe('preview', () => {
  it('pauses the catalogue and plays exactly the tone a save would store, with Normalize gain', async () => {
    const { maker, log } = harness();
    await maker.chooseFile(file('a.mp3'));
    maker.setNormalize(true);
    await maker.togglePreview();
    expect(log.paused).toBe(1);
    expect(maker.previewing.value).toBe(true);
    const source = log.decoded!;
    // The maker's shape carries a gain of 0, so this is the loudness before Normalize. A tone at
    // -20 LUFS, for example, would get -14 - (-20) = 6 dB.
    const gainDb = -14 - integratedLoudness(renderTone(source, maker.shape), rate);
    expect(maker.gainDb).toBeCloseTo(gainDb, 6);
    const expected = renderTone(source, { ...maker.shape, gainDb });
    const played = log.played.at(-1)!;
    expect(played).toHaveLength(expected.length);
    // Compared as bytes: a deep comparison of 1.3 million samples one by one takes seconds.
    played.forEach((channel, i) =>
      expect(Buffer.from(channel.buffer).equals(Buffer.from(expected[i].buffer))).toBe(true),
    );
  });

  it('stops when the tone changes and when the app goes to the background; the edit stays', async () => {
    const { maker } = harness();
    await maker.chooseFile(file('a.mp3'));
    await maker.togglePreview();
    maker.nudgeStart(1);
    expect(maker.previewing.value).toBe(false);
    // The nudge has already ended the first preview, so this press starts a new one; had it still
    // been on, the press would have stopped it.
    await maker.togglePreview();
    visibility.set('hidden');
    expect(maker.previewing.value).toBe(false);
    expect([maker.source.value?.fileName, maker.selection.value.start]).toEqual(['a.mp3', 201]);
  });
});

describe('saving', () => {
  it('stores the encoded tone with its record; it decodes to the selection, and the list shows it', async () => {
    const { maker } = harness();
    await maker.chooseFile(file('Chorus.flac'));
    // The end goes from 500 to 497, leaving 297 tenths: 29.7 s, or 29,700 ms in the record.
    maker.nudgeEnd(-3);
    const progress: number[] = [];
    // Undefined is left out because the save sets the progress back to it at the end, after
    // success and failure alike.
    maker.saving.listen((value) => value !== undefined && progress.push(value));
    const saved = await maker.save();
    expect(saved).toMatchObject({
      name: 'Chorus (ringtone)',
      durationMs: 29_700,
      sourceFileName: 'Chorus.flac',
    });
    expect(maker.notice.value).toEqual({
      severity: 'success',
      text: 'Saved "Chorus (ringtone)".',
      quoted: ['Chorus (ringtone)'],
    });
    expect(maker.savedTones.value.map((t) => t.name)).toEqual(['Chorus (ringtone)']);
    expect(progress[0]).toBe(0);
    // The encoder's share reaches 0.95 at most; 1 comes only after the tone has been stored.
    expect(progress.at(-1)).toBe(1);
    // Besides the 0 at the start and the 1 at the end, at least two steps must have come from the
    // encoder.
    expect(progress.length).toBeGreaterThan(3);
    // A store of its own reads the bytes from the database, so what is decoded is what was stored
    // and not something the maker still holds.
    const bytes = await new ToneStore(DatabaseHelper.instance).readBytes(saved!.id);
    // Exact to the sample: delay or padding added by the MP3 encoding must not show up in the
    // decoded tone.
    expect(ffmpegDecode(bytes!, 'tone.mp3').channels[0].length).toBe(29.7 * rate);
  });

  it('for iPhone: an .m4r kept under its media type, decoding to the selection; the user told', async () => {
    const { maker } = harness();
    await maker.chooseFile(file('Chorus.flac'));
    const saved = await maker.save('m4r');
    expect(saved).toMatchObject({ name: 'Chorus (ringtone)', durationMs: 30_000, mimeType: 'audio/x-m4r' });
    expect(maker.notice.value).toEqual({
      severity: 'success',
      text: 'Saved "Chorus (ringtone)" for iPhone.',
      quoted: ['Chorus (ringtone)'],
    });
    const bytes = await new ToneStore(DatabaseHelper.instance).readBytes(saved!.id);
    const decoded = ffmpegDecode(bytes!, 'tone.m4r').channels[0].length;
    // Unlike the MP3, the iPhone tone may come back up to 1024 samples longer or shorter than the
    // selection.
    expect(Math.abs(decoded - 30 * rate)).toBeLessThanOrEqual(1024);
    // The format belongs to the one call: a save without it is an MP3 again, even straight after
    // an iPhone save.
    expect((await maker.save())?.mimeType).toBe('audio/mpeg');
  });

  it('storage full: nothing stored, the user told, the selection kept; a second try works once there is room', async () => {
    const { maker } = harness();
    await maker.chooseFile(file('Chorus.mp3'));
    maker.setToneName('Mine');
    const db = await DatabaseHelper.instance.database;
    const pages = Number((await db.execute('PRAGMA page_count')).rows[0].page_count);
    // Lets the database grow by two more pages only, far too few for a 30 s tone, so SQLite itself
    // reports that it is full.
    await db.execute(`PRAGMA max_page_count = ${pages + 2}`);
    const selection = maker.selection.value;

    expect(await maker.save()).toBeUndefined();
    expect(maker.notice.value).toEqual({
      severity: 'error',
      text: '"Mine" was not saved: there is not enough storage space to save the tone. Your selection is kept, so you can try again.',
      quoted: ['Mine'],
    });
    // Checks both the list in memory and the table: a refused write may leave neither an entry on
    // show nor a record without its bytes.
    expect([maker.savedTones.value, await new ToneStore(DatabaseHelper.instance).list()]).toEqual([[], []]);
    expect([maker.selection.value, maker.saving.value, maker.source.value?.fileName]).toEqual([
      selection,
      undefined,
      'Chorus.mp3',
    ]);

    await db.execute('PRAGMA max_page_count = 1073741823');
    expect((await maker.save())?.name).toBe('Mine');
  });
});

describe('a saved tone', () => {
  it('is offered to be set as a sound at once, under the name it has now; a new notice withdraws the offer', async () => {
    const { maker, log } = harness();
    await maker.chooseFile(file('Chorus.mp3'));
    const saved = (await maker.save())!;
    // The save sets its notice first and this offer second. Each change of the notice clears the
    // offer, so the other order would lose it at once.
    expect(maker.justSaved.value).toBe(saved);
    // The offer still holds the record from the save. The maker looks it up by id in the list of
    // tones, which is how the new name reaches the dialog.
    await maker.services.tones.rename(saved.id, 'Door bell');
    maker.setJustSavedAs();
    expect(log.setAs).toEqual(['Door bell']);
    // An empty file is refused, which is enough: opening clears the old notice and the refusal
    // sets a new one, and either change withdraws the offer.
    await maker.chooseFile(file('other.mp3', 0));
    expect(maker.justSaved.value).toBeUndefined();
  });

  it('plays through the app player (stopping the preview), and a second press pauses it', async () => {
    const { maker, player } = harness();
    await maker.chooseFile(file('Chorus.mp3'));
    const saved = (await maker.save())!;
    await maker.togglePreview();
    await maker.playSaved(saved);
    expect(maker.previewing.value).toBe(false);
    expect(maker.services.audio.ownToneId.value).toBe(saved.id);
    expect(maker.services.audio.currentTitle.value).toBe('Chorus (ringtone)');
    const bytes = await new ToneStore(DatabaseHelper.instance).readBytes(saved.id);
    expect(player.urls.at(-1)).toBe(`data:audio/mpeg;base64,${Buffer.from(bytes!).toString('base64')}`);
    // The playing state is reported by hand, so that the second press finds this tone playing and
    // pauses it instead of starting it again.
    player.reportState({ playing: true, processingState: 'ready' });
    await maker.playSaved(saved);
    expect(player.calls.at(-1)).toBe('pause');
  });
});

describe('after a reload', () => {
  it('says the edit was lost, once', () => {
    const { maker, mark } = harness({ mark: 'Chorus.mp3' });
    expect(maker.notice.value).toEqual({
      severity: 'info',
      text: editLostText('Chorus.mp3'),
      quoted: ['Chorus.mp3'],
    });
    expect(mark()).toBeNull();
    // This harness has no mark, the state in which the first run left its own, so there is nothing
    // to tell.
    expect(harness().maker.notice.value).toBeUndefined();
  });
});

describe('presets, Louder, clean loops and Undo', () => {
  const shapeOf = (maker: MakerController) => [
    maker.selection.value,
    maker.fadeIn.value,
    maker.fadeOut.value,
  ];

  it('a preset sets the selection and fades, which stay editable; Undo and Redo step through them', async () => {
    const { maker } = harness();
    await maker.chooseFile(file('a.mp3'));
    // Opening a song clears the history, so the suggestion is the point Undo cannot go behind.
    expect(maker.canUndo.value).toBe(false);
    await maker.applyPreset('alarm');
    expect(shapeOf(maker)).toEqual([{ start: 200, end: 600 }, 10, 2]);
    maker.setFadeIn(8); // above the slider's usual 5 s, since the alarm's fade is
    expect(maker.fadeIn.value).toBe(8);
    await maker.applyPreset('notification'); // the tone starts at 20 s and lasts: its first 5 s
    expect(shapeOf(maker)).toEqual([{ start: 200, end: 250 }, 0, 0.2]);
    // Takes back the whole preset as one step, selection and both fades, and returns to the alarm
    // with its fade-in edited to 8 s.
    maker.undo();
    expect(shapeOf(maker)).toEqual([{ start: 200, end: 600 }, 8, 2]);
    // Two more steps back: the first undoes the edited fade-in, the second the alarm preset
    // itself.
    maker.undo();
    maker.undo();
    expect(shapeOf(maker)).toEqual([{ start: 200, end: 500 }, 0.5, 2]);
    expect(maker.canUndo.value).toBe(false);
    maker.redo();
    expect(shapeOf(maker)).toEqual([{ start: 200, end: 600 }, 10, 2]);
    maker.nudgeStart(5);
    // The selection is 205 to 600 by now. The Ringtone preset goes back to the suggestion the song
    // first got, not to anything worked out from the present selection.
    await maker.applyPreset('ringtone');
    expect(shapeOf(maker)).toEqual([{ start: 200, end: 500 }, 0.5, 2]);
  });

  it('a typed start or end is held like a nudge, and each is a step of its own', async () => {
    const { maker } = harness();
    await maker.chooseFile(file('a.mp3'));
    maker.typeEdge('start', 225);
    // The end is counted from the typed start, 225 + 400 = 625; 750 would also lie past the song's
    // end at 700.
    maker.typeEdge('end', 750); // 52.5 s long: held at 40 s
    expect(maker.selection.value).toEqual({ start: 225, end: 625 });
    maker.undo();
    expect(maker.selection.value).toEqual({ start: 225, end: 500 });
    maker.undo();
    expect(maker.selection.value).toEqual({ start: 200, end: 500 });
  });

  it('taps of − / + in a row are one step to undo', async () => {
    const { maker } = harness();
    await maker.chooseFile(file('a.mp3'));
    // These nudges share a history group, so the state before the first one is what a single Undo
    // brings back.
    for (let i = 0; i < 3; i++) maker.nudgeEnd(-1);
    expect(maker.selection.value.end).toBe(497);
    maker.undo();
    expect(maker.selection.value.end).toBe(500);
    expect(maker.canRedo.value).toBe(true);
  });

  it('Louder takes the place of Normalize: the preview is about -14 LUFS, at most -1 dBTP; Undo brings Normalize back', async () => {
    const { maker, log } = harness();
    await maker.chooseFile(file('a.mp3'));
    maker.setNormalize(true);
    // Switches Normalize off within the same recorded change, which is why one Undo below restores
    // both switches.
    maker.setLouder(true);
    expect([maker.normalize.value, maker.louder.value]).toEqual([false, true]);
    await maker.togglePreview();
    const played = measureLoudness(log.played.at(-1)!, rate);
    expect(Math.abs(played.integrated - -14)).toBeLessThan(0.15);
    expect(played.truePeak).toBeLessThanOrEqual(-1 + 1e-6);
    maker.undo();
    expect([maker.normalize.value, maker.louder.value]).toEqual([true, false]);
  });

  it('a seam cross-fade makes the saved tone that much shorter', async () => {
    const { maker } = harness();
    await maker.chooseFile(file('a.mp3'));
    maker.setSnapToZero(true);
    maker.setSeamCrossfade(0.3);
    const saved = await maker.save();
    // The duration comes from the selection in tenths less the cross-fade, 30 - 0.3 = 29.7 s.
    // Zero-crossing edges may shift the real cut a little, hence the 10 ms allowed for the decoded
    // length below.
    expect(saved?.durationMs).toBe(29_700);
    const bytes = await new ToneStore(DatabaseHelper.instance).readBytes(saved!.id);
    expect(Math.abs(ffmpegDecode(bytes!, 'tone.mp3').channels[0].length - 29.7 * rate)).toBeLessThanOrEqual(
      0.01 * rate,
    );
  });
});

describe('the draft', () => {
  /** The draft as stored, once the writes that wait have gone through. */
  const stored = async (maker: MakerController) => {
    // Changes are written only after a pause, so a read without this flush could return the state
    // before them.
    await maker.drafts.flush();
    return maker.drafts.store.read();
  };

  /** An edit made in one run, then a new run over the same storage. */
  async function editThenReload(options: Parameters<typeof harness>[0] = {}) {
    const folder = new MemoryDraftFolder();
    const first = harness({ folder });
    await first.maker.chooseFile(file('Chorus.mp3', 4000));
    first.maker.nudgeStart(-15);
    first.maker.setFadeIn(1.3);
    first.maker.setFadeOut(2.5);
    first.maker.setLouder(true);
    first.maker.setSeamCrossfade(0.2);
    first.maker.setToneName('Morning');
    // Writes the edit out before the run ends; closing then stops the first keeper, so that it
    // does not write to the folder the second run uses.
    await first.maker.drafts.flush();
    first.maker.onClose();
    const second = harness({ folder, ...options });
    // The look for a draft starts in onInit and is not awaited there, so the offer turns up a
    // little after the harness.
    await vi.waitFor(() => expect(second.maker.drafts.offer.value).toBeDefined());
    return { first, second, folder };
  }

  it('keeps the opened song at once and its edit once the changes pause, not at every step', async () => {
    const { maker, mark } = harness();
    const updates = vi.spyOn(maker.drafts.store, 'update');
    await maker.chooseFile(file('My Song.mp3'));
    // chooseFile does not wait for the song to be written, so the stored draft has to be polled
    // for. The mark goes once that write is reported as kept.
    await vi.waitFor(async () => expect((await maker.drafts.store.read())?.fileName).toBe('My Song.mp3'));
    expect(mark()).toBeNull();
    for (let i = 0; i < 20; i++) maker.nudgeEnd(-1);
    // Real time, longer than the keeper's pause: twenty nudges from 500 to 480 must end in a
    // single write.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(updates).toHaveBeenCalledTimes(1);
    expect((await maker.drafts.store.read())?.edit?.selection).toEqual({ start: 200, end: 480 });

    // Hidden: written at once, without waiting for the pause.
    maker.setFadeOut(4);
    visibility.set('hidden');
    // Waits for the write that hiding the page began. The count of two shows that this second
    // flush does not write the same edit again.
    await maker.drafts.flush();
    expect(updates).toHaveBeenCalledTimes(2);
    expect((await maker.drafts.store.read())?.edit?.fadeOut).toBe(4);
  });

  it('after a reload it is offered; Continue brings the same song, selection, fades and options back', async () => {
    const { first, second } = await editThenReload();
    expect(second.maker.drafts.offer.value).toEqual({ fileName: 'Chorus.mp3' });
    expect(second.maker.drafts.announcement.value?.text).toBe('Continue your edit of "Chorus.mp3"?');
    expect(second.maker.notice.value).toBeUndefined();
    await second.maker.continueDraft();
    const shown = (m: MakerController) => [
      m.source.value?.fileName,
      m.selection.value,
      m.fadeIn.value,
      m.fadeOut.value,
      m.louder.value,
      m.normalize.value,
      m.seamCrossfade.value,
      m.toneName.value,
    ];
    expect(second.maker.phase.value).toBe('ready');
    expect(shown(second.maker)).toEqual(shown(first.maker));
    expect(shown(second.maker)).toEqual([
      'Chorus.mp3',
      { start: 185, end: 500 },
      1.3,
      2.5,
      true,
      false,
      0.2,
      'Morning',
    ]);
    expect(second.maker.drafts.offer.value).toBeUndefined();
    expect(second.maker.drafts.announcement.value?.text).toBe('Your edit of "Chorus.mp3" is back.');
    // The draft's edit is taken in as the starting point, without passing through the history, so
    // Undo cannot fall back to the suggestion.
    expect(second.maker.canUndo.value).toBe(false);

    // The continued edit goes on being kept, without writing the song again.
    const starts = vi.spyOn(second.maker.drafts.store, 'start');
    second.maker.setFadeIn(0);
    expect((await stored(second.maker))?.edit?.fadeIn).toBe(0);
    expect(starts).not.toHaveBeenCalled();
  });

  it('Continue takes the samples kept with the draft instead of decoding the song again, if they are there', async () => {
    const shelf = new Map<string, DecodedAudio>();
    const folder = new MemoryDraftFolder();
    const first = harness({ folder, shelf });
    await first.maker.chooseFile(file('Chorus.mp3', 4000));
    first.maker.setFadeIn(1.3);
    // The samples are put on the shelf only after the draft itself is reported as kept, and
    // nothing in chooseFile waits for that.
    await vi.waitFor(() => expect(shelf.size).toBe(1));
    await first.maker.drafts.flush();
    first.maker.onClose();

    const second = harness({ folder, shelf });
    await vi.waitFor(() => expect(second.maker.drafts.offer.value).toBeDefined());
    await second.maker.continueDraft();
    expect([second.maker.phase.value, second.maker.fadeIn.value, second.log.decodes]).toEqual([
      'ready',
      1.3,
      0,
    ]);
    expect(second.maker.source.value?.length).toBe(first.maker.source.value?.length);

    // Samples kept for another song are not taken for this one.
    const other = [...shelf.values()][0]!;
    shelf.clear();
    // The same samples under another file's identity: the lookup for Chorus.mp3 finds nothing, and
    // the third run has to decode once.
    shelf.set(JSON.stringify({ name: 'Other.mp3', size: 4000, lastModified: 0 }), other);
    const third = harness({ folder, shelf });
    await vi.waitFor(() => expect(third.maker.drafts.offer.value).toBeDefined());
    await third.maker.continueDraft();
    expect([third.maker.phase.value, third.log.decodes]).toEqual(['ready', 1]);
  });

  it('Discard removes it: the next run offers nothing', async () => {
    const { second, folder } = await editThenReload();
    await second.maker.discardDraft();
    expect(second.maker.drafts.offer.value).toBeUndefined();
    expect(second.maker.drafts.announcement.value?.text).toBe('The edit of "Chorus.mp3" was discarded.');
    expect(await folder.names()).toEqual([]);
    const third = harness({ folder });
    // An offer that must not come cannot be waited for, so the check is awaited itself before
    // looking.
    await third.maker.drafts.check();
    expect(third.maker.drafts.offer.value).toBeUndefined();
  });

  // The two kinds of damage come to light at different moments. A missing song is noticed by the
  // check, since its files are gone while the database still knows the draft; an unreadable one
  // only when Continue tries to decode it.
  it.each([
    ['missing', () => ({}), (folder: MemoryDraftFolder) => folder.files.clear()],
    ['unreadable', () => ({ decoded: 'fails' as const }), () => undefined],
  ])('a draft whose song is %s says so and offers Discard only', async (why, options, damage) => {
    const folder = new MemoryDraftFolder();
    const first = harness({ folder });
    await first.maker.chooseFile(file('Chorus.mp3', 4000));
    await stored(first.maker);
    damage(folder);
    const second = harness({ folder, ...options() });
    await second.maker.drafts.check();
    if (why === 'unreadable') await second.maker.continueDraft();
    expect(second.maker.drafts.offer.value).toEqual({ fileName: 'Chorus.mp3', gone: why });
    expect(second.maker.drafts.announcement.value?.text).toMatch(/^Your edit of "Chorus.mp3" cannot go on: /);
    expect(second.maker.source.value).toBeUndefined();
    expect(second.maker.phase.value).toBe('empty');
    await second.maker.discardDraft();
    expect(await second.maker.drafts.store.read()).toBeUndefined();
  });

  it('a file handed over before the draft is found is taken, and the draft is not offered', async () => {
    const { first } = await editThenReload();
    const folder = first.maker.drafts.store.folder as MemoryDraftFolder;
    const shared = harness({ folder });
    // Called before the check begun in onInit has had a chance to finish; choosing a file
    // dismisses the draft first, so a late find must not bring up the offer.
    await shared.maker.chooseFile(file('Shared.mp3'));
    await shared.maker.drafts.check();
    expect(shared.maker.drafts.offer.value).toBeUndefined();
    expect((await stored(shared.maker))?.fileName).toBe('Shared.mp3');
  });

  it('a saved tone clears it; a song the storage refuses keeps no draft and leaves the mark', async () => {
    const folder = new MemoryDraftFolder();
    const { maker, mark } = harness({ folder });
    await maker.chooseFile(file('a.mp3'));
    await stored(maker);
    expect(await maker.save()).toBeDefined();
    // The save starts removing the draft without waiting for it, so the read has to go through the
    // flush.
    expect(await stored(maker)).toBeUndefined();
    expect(await folder.names()).toEqual([]);

    folder.failWrites = true;
    await maker.chooseFile(file('b.mp3'));
    expect(await stored(maker)).toBeUndefined();
    // With no draft kept, the mark is all that is left to tell the user after a reload that this
    // edit was lost.
    expect(mark()).toBe('b.mp3');
  });
});
