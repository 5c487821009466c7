// The ringtone maker page: choose (or drop) a song, shape a tone from it on its waveform, listen,
// save; the tones saved so far are listed under it.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import AddIcon from '@mui/icons-material/Add';
import AudioFileIcon from '@mui/icons-material/AudioFile';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RemoveIcon from '@mui/icons-material/Remove';
import SaveIcon from '@mui/icons-material/Save';
import StopIcon from '@mui/icons-material/Stop';
import { Get } from '../platform/registry';
import { coverBackground } from '../ui/asset-url';
import { BackgroundHelper } from '../ui/background-helper';
import { useObservable } from '../ui/bindings';
import { useKeptFocus } from '../ui/kept-focus';
import { LeftToRight } from '../ui/left-to-right';
import { tenthsText, toneLengthText } from '../ui/length-text';
import { PageAppBar } from '../ui/page-app-bar';
import { MakerController } from './maker-controller';
import { announceSteps } from './maker-announcements';
import { lengthOf } from './selection';
import { maxFadeSeconds } from './shaping';
import { sourceAccept } from './source-rules';
import {
  LoopControls,
  LouderSwitch,
  PresetButtons,
  SaveForIphoneButton,
  TimeEntry,
  UndoRedo,
} from './phone-tools-view';
import { WaveformView } from './waveform-view';
import { AfterFirstPaint } from './after-first-paint';
import { RecordView } from './record-view';
import { DraftOfferView } from './draft-offer-view';
import { withUserText } from '../ui/user-text';
import { maxToneNameLength } from '../ui/tone-name';

export const makerTitle = 'Make a Ringtone';

/** The app-wide maker; the composition root builds it before the page first shows. */
function makerController(): MakerController {
  // The lookup happens when this is called and not when the module loads, so the module can be
  // imported before the controller is registered.
  return Get.find(MakerController);
}

const white = { color: 'white' } as const;

/**
 * Subscribes here to the phase, the source and the notice alone. The selection, the fades, the
 * save's progress and the saved tones are followed by the components below, so dragging an edge
 * re-renders the editor without re-rendering the whole page.
 */
export function MakerPage() {
  // The function is passed, not called: React runs it as the initializer on mount and keeps the
  // result, so later renders work with the same controller and don't query the registry again.
  const [maker] = useState(makerController);
  const phase = useObservable(maker.phase);
  const source = useObservable(maker.source);
  const notice = useObservable(maker.notice);
  // The file input itself is hidden; the visible button opens its dialog by clicking it through
  // this ref.
  const input = useRef<HTMLInputElement>(null);
  // Kept so that the focus has somewhere to go once the draft offer is answered.
  const choose = useRef<HTMLButtonElement>(null);
  // True while files are dragged over the page. It draws the dashed outline and has no part in
  // accepting the drop.
  const [dropping, setDropping] = useState(false);
  // Leaving the page stops its sound; the edit itself stays for the next visit.
  useEffect(() => () => maker.stopSound(), [maker]);

  // Shared by the drop and the file input. Only the first file is taken, so of three dropped files
  // two are ignored. A null or empty list, as when the drop carries no file, leaves the current
  // song alone.
  const take = (files: FileList | null | undefined) => {
    const file = files?.[0];
    // The promise is not awaited: what follows reaches the page through the controller's
    // observables, not through a result here.
    if (file) void maker.chooseFile(file);
  };

  // The spinner and the editor can be on screen together: during 'analysing' the source's name and
  // waveform already show while the spinner still turns. During 'reading' the editor is taken
  // away, even if a source from before is still set.
  return (
    <main
      data-testid="maker-page"
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        ...coverBackground(BackgroundHelper.getCurrentPlayingBackgrounds()),
      }}
      onDragOver={(event) => {
        // While a drag is under way the browser tells the kinds of data but not the files
        // themselves, so the type 'Files' is the test. Dragged text or a dragged link leaves this
        // handler with nothing changed.
        if (![...event.dataTransfer.types].includes('Files')) return;
        // An element refuses drops by default. Without this call on each dragover, the drop event
        // would not fire for the files.
        event.preventDefault();
        event.dataTransfer.dropEffect = 'copy';
        setDropping(true);
      }}
      onDragLeave={(event) => {
        // Leave events bubble up from the children, so one arrives whenever the pointer crosses
        // from one child to another. Counting only those whose target is the main element itself
        // keeps the outline from flickering.
        if (event.currentTarget === event.target) setDropping(false);
      }}
      onDrop={(event) => {
        // Otherwise the browser may open the dropped file itself and so replace the page, along
        // with the edit in it.
        event.preventDefault();
        setDropping(false);
        take(event.dataTransfer.files);
      }}
    >
      <PageAppBar title={makerTitle} focusBack />
      <Announcements maker={maker} />
      <LeftToRight>
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            top: 64,
            overflowY: 'auto',
            px: 2,
            pb: 4,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            outline: dropping ? '3px dashed #FFC107' : 'none',
            outlineOffset: -6,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
            <Button
              ref={choose}
              variant="contained"
              startIcon={<AudioFileIcon />}
              // Not disabled while a song is read: the focus stays here, and another choice replaces it.
              onClick={() => input.current?.click()}
              sx={{ textTransform: 'none', bgcolor: '#00695C', '&:hover': { bgcolor: '#004D40' } }}
            >
              {source ? 'Choose another song' : 'Choose a song'}
            </Button>
            <Box component="span" sx={{ ...white, fontSize: 14, display: { xs: 'none', sm: 'inline' } }}>
              or drop an audio or video file here
            </Box>
            <RecordView maker={maker} />
            <input
              ref={input}
              data-testid="maker-file-input"
              type="file"
              accept={sourceAccept.join(',')}
              hidden
              onChange={(event) => {
                // The order matters: emptying the input's value also empties its file list. By
                // then the File object has already been handed to the controller, and it stays
                // usable without the list.
                take(event.currentTarget.files);
                // The same file chosen again is a new choice.
                event.currentTarget.value = '';
              }}
            />
          </Box>
          <DraftOfferView maker={maker} afterAnswer={() => choose.current?.focus()} />
          {notice && (
            <Alert
              severity={notice.severity}
              role={notice.severity === 'error' ? 'alert' : 'status'}
              action={<SetJustSavedAs maker={maker} />}
            >
              {/* A sentence quoting a name takes its own words' direction, the name isolated;
                  a name of one long word wraps rather than running off the column. */}
              <span dir={notice.quoted ? 'auto' : undefined} style={{ overflowWrap: 'anywhere' }}>
                {withUserText(notice.text, notice.quoted)}
              </span>
            </Alert>
          )}
          {(phase === 'reading' || phase === 'analysing') && (
            <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, ...white }}>
              <CircularProgress size={20} sx={white} /> Reading the song…
            </Box>
          )}
          {source && phase !== 'reading' && <Editor maker={maker} />}
          <SavedTones maker={maker} />
        </Box>
      </LeftToRight>
    </main>
  );
}

/**
 * The controls for the chosen source. The name and waveform show at once, and the rest waits for
 * 'ready'. Values flow one way: each control calls a setter on the controller, and the observable
 * brings the new value back here.
 */
function Editor({ maker }: { maker: MakerController }) {
  // The assertion rests on MakerPage, which mounts this component only while a source is set.
  // Mounting it elsewhere needs the same condition, since the source's fields are read without a
  // check.
  const source = useObservable(maker.source)!;
  const selection = useObservable(maker.selection);
  const fadeIn = useObservable(maker.fadeIn);
  const fadeOut = useObservable(maker.fadeOut);
  const normalize = useObservable(maker.normalize);
  // Unset until the measurement is there, and meanwhile "Measuring…" stands in its place if
  // Normalize is on. The second figure is the measured one plus the gain: −20 LUFS with a gain of
  // 6 dB reads as −14.0, and the true peak is shifted by the same 6 dB.
  const loudness = useObservable(maker.loudness);
  const previewing = useObservable(maker.previewing);
  const loop = useObservable(maker.loop);
  // Only whether a save is running. The moving fraction is a separate observable, followed in
  // SaveProgress, so progress steps don't redraw all these controls.
  const saving = useObservable(maker.isSaving);
  const name = useObservable(maker.toneName);
  const ready = useObservable(maker.phase) === 'ready';

  // The waveform's key joins the file name and the length, so a different song mounts a new
  // WaveformView with none of the old one's state. The gain and the longest fade-in are plain
  // properties read during the render: they are as fresh as the last re-render, which the
  // subscriptions above bring about.
  return (
    <Box data-testid="maker-editor" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, ...white }}>
      <Box sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>
        <strong>
          <bdi>{source.fileName}</bdi>
        </strong>{' '}
        · {tenthsText(source.tenths)}
      </Box>
      <WaveformView key={source.fileName + source.seconds} maker={maker} source={source} />
      {ready && (
        <>
          {/* In stages, each after a frame: at once, the controls hold that frame for over 50 ms. */}
          <AfterFirstPaint>
            <Box sx={{ display: 'grid', gridTemplateColumns: 'auto 1fr', alignItems: 'center', gap: 1 }}>
              <TimeStepper
                maker={maker}
                edge="start"
                label="Start"
                value={selection.start}
                onStep={(tenths) => maker.nudgeStart(tenths)}
              />
              <TimeStepper
                maker={maker}
                edge="end"
                label="End"
                value={selection.end}
                onStep={(tenths) => maker.nudgeEnd(tenths)}
              />
              <span>Length</span>
              <span style={{ paddingInlineStart: 40 }}>
                <span data-testid="selection-length" style={{ fontVariantNumeric: 'tabular-nums' }}>
                  {tenthsText(lengthOf(selection))}
                </span>
                <Box component="span" data-testid="length-limits" sx={{ fontSize: 13, opacity: 0.85, ml: 1 }}>
                  (1–40 s)
                </Box>
              </span>
            </Box>
          </AfterFirstPaint>
          <AfterFirstPaint paints={2}>
            <TimeEntry maker={maker} />
            <PresetButtons maker={maker} />
            <UndoRedo maker={maker} />
          </AfterFirstPaint>
          <AfterFirstPaint paints={3}>
            <FadeSlider
              label="Fade in"
              value={fadeIn}
              max={maker.fadeInMax}
              onChange={(v) => maker.setFadeIn(v)}
            />
            <FadeSlider label="Fade out" value={fadeOut} onChange={(v) => maker.setFadeOut(v)} />
            <Box>
              <FormControlLabel
                control={<Switch checked={normalize} onChange={(_, on) => maker.setNormalize(on)} />}
                label="Normalize"
              />
              <Box component="span" data-testid="loudness" sx={{ fontSize: 13, opacity: 0.9 }}>
                {normalize &&
                  (loudness
                    ? `${db(loudness.integrated)} LUFS → ${db(loudness.integrated + maker.gainDb)} LUFS, ` +
                      `peak ${db(loudness.truePeak + maker.gainDb)} dBTP`
                    : 'Measuring…')}
              </Box>
            </Box>
            <LouderSwitch maker={maker} />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              <Button
                variant="contained"
                data-previewing={previewing || undefined}
                startIcon={previewing ? <StopIcon /> : <PlayArrowIcon />}
                onClick={() => void maker.togglePreview()}
                sx={{
                  textTransform: 'none',
                  bgcolor: '#1565C0',
                  '&:hover': { bgcolor: '#0D47A1' },
                  minWidth: 130,
                }}
              >
                {previewing ? 'Stop' : 'Preview'}
              </Button>
              <FormControlLabel
                control={<Switch checked={loop} onChange={(_, on) => maker.setLoop(on)} />}
                label="Loop"
              />
            </Box>
            <LoopControls maker={maker} />
            <TextField
              label="Tone name"
              value={name}
              onChange={(event) => maker.setToneName(event.target.value)}
              size="small"
              slotProps={{ htmlInput: { maxLength: maxToneNameLength, dir: 'auto' } }}
              sx={{
                '& .MuiInputBase-root': { color: 'white', bgcolor: 'rgba(0, 0, 0, 0.3)' },
                '& .MuiInputLabel-root': { color: 'rgba(255, 255, 255, 0.85)' },
              }}
            />
            <Button
              variant="contained"
              startIcon={<SaveIcon />}
              // Marked, not disabled, while saving: a disabled button would drop the keyboard's focus.
              aria-disabled={saving || undefined}
              onClick={() => void maker.save()}
              sx={{
                textTransform: 'none',
                bgcolor: '#2E7D32',
                '&:hover': { bgcolor: '#1B5E20' },
                alignSelf: 'flex-start',
              }}
            >
              Save tone
            </Button>
            <SaveForIphoneButton maker={maker} disabled={saving} />
            <SaveProgress maker={maker} />
          </AfterFirstPaint>
        </>
      )}
    </Box>
  );
}

/** "Set as…" for the tone just saved, beside the notice that says so. */
function SetJustSavedAs({ maker }: { maker: MakerController }) {
  // Rendered with whatever notice is showing, errors included, so finding nothing to offer is an
  // ordinary case here.
  const saved = useObservable(maker.justSaved);
  const tones = useObservable(maker.savedTones);
  // Looked up in the saved list by its id instead of using the saved value directly: the label
  // takes the name from the list, and the button disappears if the tone is no longer there.
  const tone = tones.find((t) => t.id === saved?.id);
  if (!tone) return null;
  return (
    <Button
      aria-label={`Set ${tone.name} as…`}
      variant="contained"
      size="small"
      onClick={() => maker.setJustSavedAs()}
      sx={{ textTransform: 'none', bgcolor: '#1565C0', '&:hover': { bgcolor: '#0D47A1' }, flexShrink: 0 }}
    >
      {/* Left to right, or the ellipsis would stand before the words. */}
      <span dir="ltr">Set as…</span>
    </Button>
  );
}

/** The save's progress: the one part of the page that follows it. */
function SaveProgress({ maker }: { maker: MakerController }) {
  const saving = useObservable(maker.saving);
  // Compared with undefined, not tested for truth, because 0 is a real value: a save that has just
  // begun shows an empty bar, and only undefined shows none.
  if (saving === undefined) return null;
  // The fraction runs from 0 to 1 and the bar from 0 to 100: 0.456 becomes 46.
  return (
    <LinearProgress
      variant="determinate"
      value={Math.round(saving * 100)}
      aria-label="Saving the tone"
      sx={{ height: 8, borderRadius: 4 }}
    />
  );
}

/**
 * One decimal, so −14.26 gives −14.3. Complete silence has a loudness of minus infinity, which
 * toFixed would spell out as a word. Adding a finite gain leaves it infinite, so both sides of the
 * arrow then show the sign.
 */
const db = (value: number) => (Number.isFinite(value) ? value.toFixed(1) : '−∞');

/** Tenths of a second each key moves an edge by. */
const edgeKeys: Record<string, number> = {
  ArrowUp: 1,
  ArrowRight: 1,
  ArrowDown: -1,
  ArrowLeft: -1,
  PageUp: 10,
  PageDown: -10,
};

/**
 * Says, politely, what changed out of sight: a moved edge, Normalize's result, a save's
 * progress at its quarters and its end, the steps of maker-announcements.ts, and a recording's
 * start, its time every 10 s and its stop.
 */
function Announcements({ maker }: { maker: MakerController }) {
  // One text for all the listeners below: the latest to speak replaces what was there. Setting the
  // same text again changes nothing in the document, so it gives a screen reader nothing new to
  // say.
  const [text, setText] = useState('');
  useEffect(() => {
    // The last quarter announced. It lives in the effect and not in state because changing it
    // should redraw nothing.
    let quarter = 0;
    const stops = [
      maker.selection.listen((next) => {
        // The edge controls are on screen only while 'ready', so a selection that changes in
        // another phase is not read out as a move.
        if (maker.phase.value !== 'ready') return;
        // The selection counts in tenths of a second: a start of 120 and an end of 420 give a
        // length of 300, which is 30 seconds.
        setText(
          `Start ${tenthsText(next.start)}, end ${tenthsText(next.end)}, length ${tenthsText(next.end - next.start)}`,
        );
      }),
      maker.loudness.listen((loudness) => {
        // Passes over a measurement being cleared, and one that arrives while Normalize is off,
        // when the editor shows no figures either.
        if (!loudness || !maker.normalize.value) return;
        setText(
          `Normalize: ${db(loudness.integrated)} LUFS to ${db(loudness.integrated + maker.gainDb)} LUFS, ` +
            `peak ${db(loudness.truePeak + maker.gainDb)} dBTP`,
        );
      }),
      maker.recorder.announcement.listen((recording) => recording && setText(recording)),
      maker.drafts.announcement.listen((said) => said && setText(said.text)),
      maker.saving.listen((fraction) => {
        // No save, or one just starting, forgets the quarter reached, so the next save is
        // announced from 25 % again.
        if (fraction === undefined || fraction === 0) quarter = 0;
        // A fraction of 0.6 gives 2.4, rounded down to 2, spoken as 50 %. The cap at 3 means that
        // a fraction of 1 doesn't speak of 100 % here.
        const reached = fraction === undefined ? 0 : Math.min(3, Math.floor(fraction * 4));
        // Speaks only when a new quarter is reached: 0.26 and then 0.4 say 25 % once, and a jump
        // from 0.1 to 0.8 says only 75 %.
        if (reached > quarter) {
          quarter = reached;
          setText(`Saving: ${reached * 25} %`);
        }
      }),
      announceSteps(maker, setText),
    ];
    // The controller is app-wide and outlives the page. Listeners left on it would add up with
    // each visit and go on setting the text of a component that is gone.
    return () => stops.forEach((stop) => stop());
  }, [maker]);
  // Clipped out of sight rather than hidden with display: none, which would also remove it from
  // what screen readers follow. It is rendered even while the text is empty, because a live region
  // speaks of changes made after it is in place.
  return (
    <Box
      data-testid="maker-announcements"
      aria-live="polite"
      sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)' }}
    >
      {text}
    </Box>
  );
}

/**
 * One edge of the selection as − button, value and + button. It keeps no time of its own: onStep
 * asks for a signed number of tenths, and the moved edge comes back as value.
 */
function TimeStepper(props: {
  maker: MakerController;
  edge: 'start' | 'end';
  label: string;
  value: number;
  onStep: (tenths: number) => void;
}) {
  const { maker, edge, label } = props;
  // Joins the label, the value and the buttons' descriptions through ids, so each edge may appear
  // only once in the document.
  const id = `selection-${edge}`;
  // Both refs are held here, above the buttons, because each button needs the other's as its
  // partner.
  const earlier = useRef<HTMLButtonElement>(null);
  const later = useRef<HTMLButtonElement>(null);
  // A fragment, so that the label and the controls become two separate cells of the editor's
  // two-column grid. The value is in tenths but the spinbutton reports seconds, with 125 given as
  // 12.5. Whether a button can act is asked of the controller at each render, so a moved edge
  // updates both.
  return (
    <>
      <span id={`${id}-label`}>{label}</span>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <StepButton
          label={`${label} earlier`}
          describedBy={`${id}-label ${id}-value`}
          disabled={!maker.canNudge(edge, -1)}
          self={earlier}
          partner={later}
          onClick={() => props.onStep(-1)}
        >
          <RemoveIcon />
        </StepButton>
        {/* The edge itself, for the keyboard: arrows move it a tenth, Page Up and Down a second. */}
        <Box
          component="span"
          id={id}
          data-testid={id}
          role="spinbutton"
          tabIndex={0}
          aria-labelledby={`${id}-label`}
          aria-valuenow={props.value / 10}
          aria-valuemin={0}
          aria-valuemax={maker.source.value?.seconds ?? 0}
          aria-valuetext={tenthsText(props.value)}
          onKeyDown={(event) => {
            // Keys missing from the table give undefined and are left to the browser, so Tab still
            // moves the focus on.
            const step = edgeKeys[event.key];
            if (step === undefined) return;
            // Keeps the arrow and Page keys from also scrolling the column.
            event.preventDefault();
            // Sent without asking canNudge, unlike the buttons: a step of 10 may exceed the room
            // left, and what then happens is up to the controller's nudge methods.
            props.onStep(step);
          }}
          sx={{
            fontVariantNumeric: 'tabular-nums',
            minWidth: 56,
            textAlign: 'center',
            borderRadius: 1,
            '&:focus-visible': { outline: '2px solid #FFC107', outlineOffset: 2 },
          }}
        >
          <span id={`${id}-value`}>{tenthsText(props.value)}</span>
        </Box>
        <StepButton
          label={`${label} later`}
          describedBy={`${id}-label ${id}-value`}
          disabled={!maker.canNudge(edge, 1)}
          self={later}
          partner={earlier}
          onClick={() => props.onStep(1)}
        >
          <AddIcon />
        </StepButton>
      </Box>
    </>
  );
}

/**
 * A − / + button, disabled when it cannot act. One that becomes disabled while it has the focus
 * hands the focus to its partner, which can act, instead of leaving it to the page.
 */
function StepButton(props: {
  label: string;
  describedBy: string;
  disabled: boolean;
  self: RefObject<HTMLButtonElement | null>;
  partner: RefObject<HTMLButtonElement | null>;
  onClick: () => void;
  children: ReactNode;
}) {
  const { disabled, self, partner } = props;
  // Called at every render, so that it sees disabled change. With the start edge unable to go
  // earlier, for instance, the focus on − passes to +.
  useKeptFocus(disabled, self, partner);
  return (
    <IconButton
      ref={self}
      aria-label={props.label}
      aria-describedby={props.describedBy}
      disabled={disabled}
      onClick={props.onClick}
      size="small"
      sx={{ color: 'white' }}
    >
      {props.children}
    </IconButton>
  );
}

/**
 * A fade's length in seconds, held by the controller and not by the slider.
 */
function FadeSlider(props: {
  label: string;
  value: number;
  /**
   * Fade in passes a limit of its own, while fade out leaves this unset and gets maxFadeSeconds.
   * The fallback applies only when it is missing, so a limit of 0 is kept as 0.
   */
  max?: number;
  onChange: (seconds: number) => void;
}) {
  // The slider's value is a single number, never a range, which is what allows the cast in
  // onChange. Showing one decimal matches the step of 0.1 and hides binary remainders such as
  // 0.30000000000000004.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '80px 1fr 48px', alignItems: 'center', gap: 1.5 }}>
      <span>{props.label}</span>
      <Slider
        aria-label={props.label}
        min={0}
        max={props.max ?? maxFadeSeconds}
        step={0.1}
        value={props.value}
        getAriaValueText={(seconds) => `${seconds.toFixed(1)} seconds`}
        onChange={(_, v) => props.onChange(v as number)}
        sx={{ color: 'app.amber' }}
      />
      <span style={{ fontVariantNumeric: 'tabular-nums' }}>{props.value.toFixed(1)} s</span>
    </Box>
  );
}

function SavedTones({ maker }: { maker: MakerController }) {
  const tones = useObservable(maker.savedTones);
  const ownToneId = useObservable(maker.services.audio.ownToneId);
  const isPlaying = useObservable(maker.services.audio.isPlaying);
  // A tone counts as playing only if the player is running and the id is its own, so an id still
  // set after the sound has stopped doesn't leave a Stop button. Both states of the button call
  // the same playSaved.
  const playing = isPlaying ? ownToneId : undefined;
  // Placed after the hooks, since React needs the same hooks called in every render, whether the
  // list is empty or not. With no tones the heading is left out as well.
  if (tones.length === 0) return null;
  return (
    <Box sx={white}>
      <h2 style={{ fontSize: 16, margin: '8px 0 0' }}>Your tones</h2>
      <List dense aria-label="Your tones">
        {tones.map((tone) => (
          <ListItem
            key={tone.id}
            data-testid="saved-tone"
            disableGutters
            secondaryAction={
              <IconButton
                aria-label={playing === tone.id ? `Stop ${tone.name}` : `Play ${tone.name}`}
                onClick={() => void maker.playSaved(tone)}
                sx={white}
              >
                {playing === tone.id ? <StopIcon /> : <PlayArrowIcon />}
              </IconButton>
            }
          >
            <ListItemText
              primary={<bdi>{tone.name}</bdi>}
              slotProps={{
                primary: { sx: { overflowWrap: 'anywhere' } },
                secondary: { sx: { color: 'rgba(255, 255, 255, 0.8)' } },
              }}
              secondary={toneLengthText(tone.durationMs)}
            />
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
