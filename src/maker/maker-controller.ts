// The ringtone maker's state and operations: the chosen file, its decoded samples, the selection,
// fades and loudness, the preview and the save. App-wide, so an edit lives while the app runs
// (the page left and opened again, the tab hidden); a reload loses it and the maker says so.
import { appLifecycle, type AppLifecycleObserver, type AppLifecycleState } from '../platform/lifecycle';
import type { AudioPlayerController } from '../browsing/audio-player-controller';
import { Rx } from '../platform/observable';
import { Controller } from '../platform/registry';
import { toggleOwnTone, type ToneLibrary } from '../my-tones/tone-library';
import { ToneNotSavedError, type ToneRecord } from '../my-tones/tone-store';
import { shownFileName, toneNameFromTyped } from '../ui/tone-name';
import { normalizingGainDb, type Loudness } from './loudness';
import { checkLength, checkSize, defaultToneName, maxSourceSeconds, SourceRefused } from './source-rules';
import { placed, songTenths, withEnd, withStart, type Selection } from './selection';
import {
  defaultFadeIn,
  defaultFadeOut,
  maxFadeInSeconds,
  maxFadeSeconds,
  type Pcm,
  type Shape,
} from './shaping';
import type { Peaks } from './tone-engine';
import { EditHistory } from './edit-history';
import { maxSeamCrossfadeSeconds } from './loop-edges';
import type { PresetKind } from './presets';
import { checkToneLength, toneFormats, TooLongForIphone, type ToneFormat } from './tone-formats';
import type { SongInfo, ToneWorker } from './tone-worker-client';
import {
  MicrophoneRecorder,
  recordingTexts,
  type MicrophoneDevices,
  type RecordingOutcome,
} from './microphone-recorder';
import { DraftKeeper } from './draft-keeper';
import { identityOf } from './kept-samples';
import type { DraftEdit, DraftStore } from './draft-store';

export interface DecodedAudio extends Pcm {
  readonly channels: Float32Array[];
}

/** Plays the preview from its samples; one at a time. */
export interface PreviewOutput {
  /** Plays from `fromSeconds` on (0 when absent); a loop goes on from the start. */
  playPcm(
    channels: Float32Array[],
    sampleRate: number,
    loop: boolean,
    onEnded: () => void,
    fromSeconds?: number,
  ): Promise<void>;
  stop(): void;
}

/** Remembers for this tab's session that an edit was open, to tell a reload apart from a first visit. */
export interface EditMark {
  get(): string | null;
  set(fileName: string): void;
  clear(): void;
}

export interface MakerServices {
  /**
   * The file's length in seconds from its header without decoding it; undefined when unknown.
   * Rejects when it is no audio, with a `SourceRefused` when it can say why (a video without sound).
   */
  probeSeconds(file: File): Promise<number | undefined>;
  /**
   * Decodes the whole file, into buffers the worker can take over, for a file the worker cannot
   * decode itself. Rejects when it cannot be decoded.
   */
  decode(file: File): Promise<DecodedAudio>;
  /** Holds the song's samples and does the work on them, off the page's thread. */
  readonly worker: ToneWorker;
  /** The user's tones, the same list My Tones shows. */
  readonly tones: ToneLibrary;
  /** The app's one player, which plays saved tones. */
  readonly audio: AudioPlayerController;
  readonly preview: PreviewOutput;
  readonly editMark: EditMark;
  /** The open edit kept in the app's storage, to go on with after a reload or a closed tab. */
  readonly drafts: DraftStore;
  /** Opens the change-tone dialog for a saved tone, as My Tones' "Set as…" does. */
  setAs(tone: ToneRecord): void;
  /** Pauses the catalogue song that may be playing. */
  pauseCatalogue(): void;
  /** The microphone, where the app may record; without it "Record" says it cannot. */
  readonly microphone?: MicrophoneDevices;
  /** Tells a save's outcome where the user is, when the maker no longer shows it. */
  tellSaveOutcome?(outcome: Notice): void;
}

/** The song being edited. Its samples are in the worker; the page keeps what it shows. */
export interface Source {
  readonly fileName: string;
  readonly sampleRate: number;
  readonly channelCount: number;
  /** The song's length in samples per channel. */
  readonly length: number;
  readonly seconds: number;
  /** The song's length in tenths of a second. */
  readonly tenths: number;
  /** The waveform's peaks: a quick picture first, then the exact one. */
  readonly peaks: Rx<Peaks | undefined>;
}

/** reading: probing and decoding; analysing: the waveform shows, the suggestion is on its way. */
export type MakerPhase = 'empty' | 'reading' | 'analysing' | 'ready';
export type Notice = {
  readonly severity: 'error' | 'info' | 'success';
  readonly text: string;
  /** The user's own texts (file and tone names) that the sentence quotes. */
  readonly quoted?: readonly string[];
};

/** A step of the user's that the page says aloud; a new object each time, so a repeat is told too. */
export type MakerStep =
  | { readonly kind: 'preset'; readonly preset: PresetKind }
  | { readonly kind: 'undo' | 'redo' }
  | { readonly kind: 'louder'; readonly on: boolean };

export const editLostText = (fileName: string) =>
  `The edit of "${fileName}" was lost when the page was reloaded. Choose the file again to start over.`;

/** How much of the end "Preview loop" plays before the seam. */
export const seamPreviewSeconds = 2;
/** How long the shape must stay unchanged before Normalize measures it. */
const measureDelayMs = 300;
/** A tenth of a second, the step of the − / + buttons. */
const fadeStep = 0.1;
const roundFade = (seconds: number, max = maxFadeSeconds) =>
  Math.round(Math.min(Math.max(seconds, 0), max) / fadeStep) * fadeStep;

/** Everything Undo and Redo step through. */
interface EditState {
  readonly selection: Selection;
  readonly fadeIn: number;
  readonly fadeOut: number;
  readonly normalize: boolean;
  readonly louder: boolean;
  readonly snapToZero: boolean;
  readonly seamCrossfade: number;
}

export class MakerController extends Controller implements AppLifecycleObserver {
  readonly phase = new Rx<MakerPhase>('empty');
  readonly notice = new Rx<Notice | undefined>(undefined);
  readonly source = new Rx<Source | undefined>(undefined);
  readonly selection = new Rx<Selection>({ start: 0, end: 0 });
  readonly fadeIn = new Rx<number>(defaultFadeIn);
  readonly fadeOut = new Rx<number>(defaultFadeOut);
  readonly normalize = new Rx<boolean>(false);
  /** Loudness of the faded selection before any gain, once measured (with Normalize on). */
  readonly loudness = new Rx<Loudness | undefined>(undefined);
  readonly previewing = new Rx<boolean>(false);
  readonly loop = new Rx<boolean>(false);
  /** Progress of the save in [0, 1]; undefined when not saving. Only the progress bar follows it. */
  readonly saving = new Rx<number | undefined>(undefined);
  /** Whether a save is under way, for everything that does not show its progress. */
  readonly isSaving = new Rx<boolean>(false);
  /** The tone saved last, offered to be set as a ringtone at once; cleared by the next notice. */
  readonly justSaved = new Rx<ToneRecord | undefined>(undefined);
  readonly toneName = new Rx<string>('');
  /** Louder for a phone speaker, in place of Normalize. */
  readonly louder = new Rx<boolean>(false);
  /** The edges on zero crossings, for a tone that loops cleanly. */
  readonly snapToZero = new Rx<boolean>(false);
  /** Seconds of the end laid over the start (0 to 0.5). */
  readonly seamCrossfade = new Rx<number>(0);
  readonly canUndo = new Rx<boolean>(false);
  readonly canRedo = new Rx<boolean>(false);
  /** The last preset, Undo, Redo or Louder, for the live region. */
  readonly lastStep = new Rx<MakerStep | undefined>(undefined);
  /** What the preview sounds once it plays: the tone, or its loop's seam; undefined when silent. */
  readonly sounding = new Rx<'tone' | 'loop' | undefined>(undefined);
  /** Records from the microphone; a recording opens like a chosen file. */
  readonly recorder: MicrophoneRecorder;

  private readonly history = new EditHistory<EditState>();
  /** The first selection the song got, which the Ringtone preset goes back to. */
  private suggestion: Selection | undefined;
  private reading = 0;
  /** Counts changes of what the tone is made of. */
  private shapeVersion = 0;
  /** Loudness of the shapes measured lately, by shape, so stepping back to one costs nothing. */
  private readonly measured = new Map<string, Promise<Loudness>>();
  private measureTimer: ReturnType<typeof setTimeout> | undefined;
  readonly drafts: DraftKeeper;

  constructor(readonly services: MakerServices) {
    super();
    this.drafts = new DraftKeeper(services.drafts);
    this.notice.listen(() => (this.justSaved.value = undefined));
    this.recorder = new MicrophoneRecorder(services.microphone, appLifecycle(), {
      recorded: (outcome) => void this.openRecording(outcome),
      failed: (text) => (this.notice.value = { severity: 'error', text }),
    });
  }

  /** Starts recording; the sound stops first, so that the microphone does not take it in. */
  startRecording(): Promise<void> {
    this.stopSound();
    this.services.pauseCatalogue();
    this.notice.value = undefined;
    return this.recorder.start();
  }

  private async openRecording({ file, atLimit }: RecordingOutcome): Promise<void> {
    await this.chooseFile(file);
    if (atLimit && this.notice.value === undefined) {
      this.notice.value = { severity: 'info', text: recordingTexts.atLimit };
    }
  }

  /** The user's tones, newest first: the app's one list, which My Tones shows too. */
  get savedTones() {
    return this.services.tones.tones;
  }

  override onInit(): void {
    super.onInit();
    const lost = this.services.editMark.get();
    if (lost !== null) {
      this.services.editMark.clear();
      this.notice.value = { severity: 'info', text: editLostText(lost), quoted: [lost] };
    }
    appLifecycle().addObserver(this);
    void this.services.tones.load();
    void this.drafts.check();
  }

  override onClose(): void {
    appLifecycle().removeObserver(this);
    this.recorder.stop();
    clearTimeout(this.measureTimer);
    this.drafts.stop();
    this.stopSound();
  }

  /** Sent to the background (or the page closing): the sound stops, the edit is written. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'paused') return;
    this.stopSound();
    void this.drafts.flush();
  }

  get shape(): Shape {
    return {
      selection: this.selection.value,
      fadeIn: this.fadeIn.value,
      fadeOut: this.fadeOut.value,
      gainDb: 0,
      louder: this.louder.value,
      snapToZero: this.snapToZero.value,
      seamCrossfade: this.seamCrossfade.value,
    };
  }

  /** The gain Normalize applies to the current shape, in dB (0 when it is off or not measured yet). */
  get gainDb(): number {
    const loudness = this.loudness.value;
    return this.normalize.value && loudness ? normalizingGainDb(loudness) : 0;
  }

  /** Takes a file: refusals by size and length come before it is decoded. It replaces the draft. */
  chooseFile(file: File): Promise<void> {
    this.drafts.dismiss();
    return this.open(file);
  }

  /** Goes on with the draft offered: its song decoded again, with its selection, fades and options. */
  async continueDraft(): Promise<void> {
    const taken = await this.drafts.take();
    if (taken) await this.open(taken.file, taken);
  }

  /** Removes the draft offered. */
  discardDraft(): Promise<void> {
    return this.drafts.discardOffered();
  }

  /** `draft`: the song comes from the draft, whose edit it takes in place of the suggestion. */
  private async open(file: File, draft?: { readonly edit: DraftEdit | undefined }): Promise<void> {
    const attempt = ++this.reading;
    const current = () => attempt === this.reading;
    this.stopSound();
    this.notice.value = undefined;
    this.phase.value = 'reading';
    // The name as the maker shows and quotes it: a hostile or endless file name stays readable.
    const fileName = shownFileName(file.name);
    try {
      checkSize({ name: fileName, size: file.size });
      let probed: number | undefined;
      try {
        mark('maker:probe-start');
        probed = await this.services.probeSeconds(file);
        mark('maker:probe-end');
      } catch (error) {
        // Said again under the name as the maker shows it.
        throw new SourceRefused(error instanceof SourceRefused ? error.kind : 'unreadable', fileName);
      }
      if (probed !== undefined) checkLength(fileName, probed);
      let song: SongInfo;
      try {
        mark('maker:decode-start');
        // A draft's song comes back as the samples kept with it where they are there; the worker
        // decodes the file itself where it can, and the services' decoder otherwise.
        const kept = draft
          ? await this.services.worker.restore(identityOf(file)).catch(() => undefined)
          : undefined;
        song =
          kept ??
          (await this.services.worker.open(file, () => this.services.decode(file), maxSourceSeconds + 1));
        mark('maker:decode-end');
      } catch {
        throw new SourceRefused('unreadable', fileName);
      }
      if (!current()) return;
      const { length, sampleRate } = song;
      const seconds = length / sampleRate;
      checkLength(fileName, seconds);
      const source: Source = {
        fileName,
        sampleRate,
        channelCount: song.channelCount,
        length,
        seconds,
        tenths: songTenths(seconds),
        peaks: new Rx<Peaks | undefined>(undefined),
      };
      // From here the worker holds this song in place of the one that was open.
      this.source.value = source;
      this.phase.value = 'analysing';
      this.measured.clear();
      const suggestion = await this.services.worker.analyse((peaks) => {
        if (!peaks.exact) mark('maker:first-peaks');
        source.peaks.value = peaks;
      });
      if (!current()) return;
      mark('maker:analysis-end');
      this.selection.value = suggestion;
      this.suggestion = suggestion;
      this.history.clear();
      this.updateHistory();
      this.fadeIn.value = defaultFadeIn;
      this.fadeOut.value = defaultFadeOut;
      this.loudness.value = undefined;
      this.toneName.value = defaultToneName(file.name);
      if (draft?.edit) this.takeEdit(draft.edit, source.tenths);
      this.shapeVersion++;
      this.phase.value = 'ready';
      if (draft) {
        this.drafts.continued(fileName, this.draftEdit());
      } else {
        // The mark says the edit was lost after a reload, unless the draft keeps it.
        this.services.editMark.set(fileName);
        void this.drafts.start(file, this.draftEdit()).then((kept) => {
          if (!kept || this.source.value !== source) return;
          this.services.editMark.clear();
          // Going on with the draft then skips the decode; without them it decodes the file again.
          void this.services.worker.keep(identityOf(file)).catch(() => undefined);
        });
      }
      this.services.worker.warm();
      if (this.normalize.value) void this.measure();
    } catch (error) {
      if (!current()) return;
      // A refused file leaves the edit that was open, if any, as it was; a song that failed
      // once in the worker is gone.
      if (this.phase.value === 'analysing') this.source.value = undefined;
      this.phase.value = this.source.value ? 'ready' : 'empty';
      if (draft) {
        this.drafts.unreadable(fileName);
        return;
      }
      const text =
        error instanceof SourceRefused ? error.message : `"${fileName}" could not be read as audio.`;
      this.notice.value = { severity: 'error', text, quoted: [fileName] };
    }
  }

  /** From the waveform's region (seconds); rounded to tenths and held within the rules. */
  setSelectionSeconds(start: number, end: number): void {
    const song = this.source.value?.tenths;
    if (song === undefined) return;
    const length = Math.round(end * 10) - Math.round(start * 10);
    const moved =
      length === this.selection.value.end - this.selection.value.start
        ? placed(Math.round(start * 10), length, song)
        : withEnd(withStart(this.selection.value, Math.round(start * 10), song), Math.round(end * 10), song);
    this.changeSelection(moved);
  }

  nudgeStart(tenths: number): void {
    const next = this.nudged('start', tenths);
    if (next) this.changeSelection(next);
  }

  nudgeEnd(tenths: number): void {
    const next = this.nudged('end', tenths);
    if (next) this.changeSelection(next);
  }

  /** A start or end typed (in tenths): held within the song and 1 to 40 s like a nudge. */
  typeEdge(edge: 'start' | 'end', tenths: number): void {
    const song = this.source.value?.tenths;
    if (song === undefined) return;
    const current = this.selection.value;
    this.changeSelection(
      edge === 'start' ? withStart(current, tenths, song) : withEnd(current, tenths, song),
      null,
    );
  }

  /** Whether − / + on that edge would move it (not at the song's edge or the length's limits). */
  canNudge(edge: 'start' | 'end', tenths: number): boolean {
    const next = this.nudged(edge, tenths);
    const current = this.selection.value;
    return next !== undefined && (next.start !== current.start || next.end !== current.end);
  }

  private nudged(edge: 'start' | 'end', tenths: number): Selection | undefined {
    const song = this.source.value?.tenths;
    const current = this.selection.value;
    if (song === undefined) return undefined;
    return edge === 'start'
      ? withStart(current, current.start + tenths, song)
      : withEnd(current, current.end + tenths, song);
  }

  setFadeIn(seconds: number): void {
    this.changeShape(() => (this.fadeIn.value = roundFade(seconds, this.fadeInMax)), 'fade-in');
  }

  /**
   * A fade-in is 0 to 5 s; the Alarm preset's slow start of 10 s stays editable up to 10 s until
   * it is set under 5 s again.
   */
  get fadeInMax(): number {
    return this.fadeIn.value > maxFadeSeconds ? maxFadeInSeconds : maxFadeSeconds;
  }

  setFadeOut(seconds: number): void {
    this.changeShape(() => (this.fadeOut.value = roundFade(seconds)), 'fade-out');
  }

  setNormalize(on: boolean): void {
    this.changeShape(() => {
      this.normalize.value = on;
      if (on) this.louder.value = false;
    });
    clearTimeout(this.measureTimer);
    if (on) void this.measure();
  }

  /** Louder for a phone speaker; it takes Normalize's place, and Normalize its. */
  setLouder(on: boolean): void {
    this.changeShape(() => {
      this.louder.value = on;
      if (on) this.normalize.value = false;
    });
    clearTimeout(this.measureTimer);
    this.lastStep.value = { kind: 'louder', on };
  }

  setSnapToZero(on: boolean): void {
    this.changeShape(() => (this.snapToZero.value = on));
  }

  setSeamCrossfade(seconds: number): void {
    const held = Math.round(Math.min(Math.max(seconds, 0), maxSeamCrossfadeSeconds) * 100) / 100;
    this.changeShape(() => (this.seamCrossfade.value = held), 'seam');
  }

  /** Sets the selection and fades of a preset; each stays editable, and Undo takes it back. */
  async applyPreset(kind: PresetKind): Promise<void> {
    const source = this.source.value;
    if (!source || !this.suggestion) return;
    const preset = await this.services.worker.preset(kind, this.selection.value, this.suggestion);
    if (this.source.value !== source) return;
    this.changeShape(() => {
      this.selection.value = preset.selection;
      this.fadeIn.value = preset.fadeIn;
      this.fadeOut.value = preset.fadeOut;
    });
    this.lastStep.value = { kind: 'preset', preset: kind };
  }

  undo(): void {
    const previous = this.history.undo(this.editState());
    if (!previous) return;
    this.restore(previous);
    this.lastStep.value = { kind: 'undo' };
  }

  redo(): void {
    const next = this.history.redo(this.editState());
    if (!next) return;
    this.restore(next);
    this.lastStep.value = { kind: 'redo' };
  }

  setLoop(on: boolean): void {
    this.loop.value = on;
    this.drafts.changed(this.draftEdit());
  }

  setToneName(name: string): void {
    this.toneName.value = name;
    this.drafts.changed(this.draftEdit());
  }

  /** Plays exactly what a save would store, or stops the preview that plays. */
  togglePreview(): Promise<void> {
    return this.preview(false);
  }

  /**
   * "Preview loop": the tone's last seconds running into its start, again and again, as a phone
   * repeats it; or stops the preview that plays.
   */
  togglePreviewLoop(): Promise<void> {
    return this.preview(true);
  }

  private async preview(seam: boolean): Promise<void> {
    if (this.previewing.value) {
      this.stopSound();
      return;
    }
    const source = this.source.value;
    if (!source) return;
    this.stopSound();
    this.services.pauseCatalogue();
    this.previewing.value = true;
    const version = this.shapeVersion;
    try {
      const channels = await this.rendered(this.shape);
      // Stopped, or the shape changed, while the tone was being made.
      if (!this.previewing.value || version !== this.shapeVersion) return;
      const seconds = (channels[0]?.length ?? 0) / source.sampleRate;
      await this.services.preview.playPcm(
        channels,
        source.sampleRate,
        seam || this.loop.value,
        () => {
          this.previewing.value = false;
          this.sounding.value = undefined;
        },
        seam ? Math.max(0, seconds - seamPreviewSeconds) : 0,
      );
      if (this.previewing.value) this.sounding.value = seam ? 'loop' : 'tone';
    } catch (error) {
      this.previewing.value = false;
      this.notice.value = {
        severity: 'error',
        text: `The preview could not play: ${(error as Error)?.message}`,
      };
    }
  }

  /** Encodes the tone and stores it with its record; on any failure nothing is stored and the edit stays. */
  async save(format: ToneFormat = 'mp3'): Promise<ToneRecord | undefined> {
    const source = this.source.value;
    if (!source || this.saving.value !== undefined) return undefined;
    const name = toneNameFromTyped(this.toneName.value) || defaultToneName(source.fileName);
    this.saving.value = 0;
    this.isSaving.value = true;
    this.notice.value = undefined;
    try {
      const shape = await this.withGain(this.shape);
      const rate = source.sampleRate;
      const from = Math.round((shape.selection.start * rate) / 10);
      const to = Math.min(Math.round((shape.selection.end * rate) / 10), source.length);
      // A seam's cross-fade lays the end over the start: the tone is that much shorter.
      const seam = Math.min(shape.seamCrossfade ?? 0, (to - from) / rate / 2);
      const durationMs = Math.round(((to - from) / rate - seam) * 1000);
      checkToneLength(format, to - from, rate);
      mark('maker:encode-start');
      const bytes = await this.services.worker.encode(
        shape,
        (fraction) => {
          // The encoding is nearly all of the work; the last step is the database write.
          this.saving.value = fraction * 0.95;
        },
        format,
      );
      mark('maker:encode-end');
      const record = await this.services.tones.add({
        name,
        durationMs,
        sourceFileName: source.fileName,
        bytes,
        mimeType: toneFormats[format].mimeType,
      });
      this.saving.value = 1;
      const saved: Notice = {
        severity: 'success',
        text: toneFormats[format].savedText(record.name),
        quoted: [record.name],
      };
      this.notice.value = saved;
      this.justSaved.value = record;
      this.services.tellSaveOutcome?.(saved);
      // The tone is kept: the draft has done its work.
      void this.drafts.discard();
      return record;
    } catch (error) {
      const reason =
        error instanceof ToneNotSavedError || error instanceof TooLongForIphone
          ? error.message
          : `it could not be encoded (${(error as Error)?.message ?? String(error)})`;
      const refused: Notice = {
        severity: 'error',
        text: `"${name}" was not saved: ${lowerFirst(reason)}. Your selection is kept, so you can try again.`,
        quoted: [name],
      };
      this.notice.value = refused;
      this.services.tellSaveOutcome?.(refused);
      return undefined;
    } finally {
      this.saving.value = undefined;
      this.isSaving.value = false;
    }
  }

  /** Opens the change-tone dialog for the tone saved last, as it is now in the user's tones. */
  setJustSavedAs(): void {
    const id = this.justSaved.value?.id;
    const tone = this.savedTones.value.find((t) => t.id === id);
    if (tone) this.services.setAs(tone);
  }

  /** Plays a saved tone through the app's player, or pauses it when it is the one playing. */
  async playSaved(tone: ToneRecord): Promise<void> {
    this.stopSound();
    if (!(await toggleOwnTone(this.services.audio, this.services.tones, tone))) {
      this.notice.value = { severity: 'error', text: `"${tone.name}" could not play.`, quoted: [tone.name] };
    }
  }

  /** Stops the preview (the page hidden, left, or another sound started). */
  stopSound(): void {
    this.services.preview.stop();
    this.previewing.value = false;
    this.sounding.value = undefined;
  }

  /** `group`: taps and drags in a row are one step to undo; a typed time is a step of its own. */
  private changeSelection(next: Selection, group: string | null = 'selection'): void {
    const current = this.selection.value;
    if (next.start === current.start && next.end === current.end) return;
    this.changeShape(() => (this.selection.value = next), group ?? undefined);
  }

  /**
   * A change of what the tone is made of stops the preview, so it never plays a stale tone. With
   * Normalize on, the new shape is measured once the changes pause (a run of − / + taps or a drag
   * asks once); a preview or save in the meantime measures at once.
   */
  private changeShape(change: () => void, group?: string): void {
    this.history.record(this.editState(), group);
    this.updateHistory();
    this.applyShape(change);
  }

  private editState(): EditState {
    return {
      selection: this.selection.value,
      fadeIn: this.fadeIn.value,
      fadeOut: this.fadeOut.value,
      normalize: this.normalize.value,
      louder: this.louder.value,
      snapToZero: this.snapToZero.value,
      seamCrossfade: this.seamCrossfade.value,
    };
  }

  private restore(state: EditState): void {
    this.updateHistory();
    this.applyShape(() => {
      this.selection.value = state.selection;
      this.fadeIn.value = state.fadeIn;
      this.fadeOut.value = state.fadeOut;
      this.normalize.value = state.normalize;
      this.louder.value = state.louder;
      this.snapToZero.value = state.snapToZero;
      this.seamCrossfade.value = state.seamCrossfade;
    });
  }

  private draftEdit(): DraftEdit {
    return { ...this.editState(), loop: this.loop.value, toneName: this.toneName.value };
  }

  /** A draft's edit, held within this song and the rules as if it had been made here. */
  private takeEdit(edit: DraftEdit, song: number): void {
    const { start, end } = edit.selection;
    this.selection.value = placed(start, end - start, song);
    this.fadeIn.value = roundFade(edit.fadeIn, maxFadeInSeconds);
    this.fadeOut.value = roundFade(edit.fadeOut);
    this.louder.value = edit.louder;
    this.normalize.value = edit.normalize && !edit.louder;
    this.snapToZero.value = edit.snapToZero;
    this.seamCrossfade.value =
      Math.round(Math.min(Math.max(edit.seamCrossfade, 0), maxSeamCrossfadeSeconds) * 100) / 100;
    this.loop.value = edit.loop;
    this.toneName.value = edit.toneName;
  }

  private updateHistory(): void {
    this.canUndo.value = this.history.canUndo;
    this.canRedo.value = this.history.canRedo;
  }

  private applyShape(change: () => void): void {
    change();
    this.drafts.changed(this.draftEdit());
    this.shapeVersion++;
    if (this.previewing.value) this.stopSound();
    clearTimeout(this.measureTimer);
    if (this.normalize.value) {
      this.loudness.value = undefined;
      if (this.measured.has(this.key(this.shape))) void this.measure();
      else this.measureTimer = setTimeout(() => void this.measure(), measureDelayMs);
    }
  }

  private key(shape: Shape): string {
    return [
      shape.selection.start,
      shape.selection.end,
      shape.fadeIn,
      shape.fadeOut,
      shape.louder,
      shape.snapToZero,
      shape.seamCrossfade,
    ].join(':');
  }

  /** Measures the faded selection (in the worker) once per shape; the latest shape wins. */
  private measure(): Promise<Loudness> | undefined {
    const source = this.source.value;
    if (!source) return undefined;
    const shape = this.shape;
    const key = this.key(shape);
    let loudness = this.measured.get(key);
    if (!loudness) {
      this.loudness.value = undefined;
      const pending = this.services.worker.measure(shape);
      pending.catch(() => this.measured.delete(key));
      this.measured.set(key, pending);
      // A few shapes are enough to step back and forth.
      if (this.measured.size > 8) this.measured.delete(this.measured.keys().next().value!);
      loudness = pending;
    }
    loudness.then(
      (value) => {
        if (this.source.value === source && this.key(this.shape) === key) this.loudness.value = value;
      },
      () => undefined,
    );
    return loudness;
  }

  /** The shape as it will be saved: with Normalize's gain, measured first if need be. */
  private async withGain(shape: Shape): Promise<Shape> {
    return this.normalize.value && !shape.louder
      ? { ...shape, gainDb: normalizingGainDb(await this.measure()!) }
      : shape;
  }

  /** The tone as it will be saved, made in the worker. */
  private async rendered(shape: Shape): Promise<Float32Array[]> {
    return this.services.worker.render(await this.withGain(shape));
  }
}

/** A User Timing mark (the maker bench reads them); nothing where there is no such API. */
function mark(name: string): void {
  globalThis.performance?.mark?.(name);
}

function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}
