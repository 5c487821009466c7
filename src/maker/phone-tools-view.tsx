// The maker's controls for every phone: Start and End typed, presets beside the selection, Undo and Redo (also
// Ctrl+Z and Ctrl+Shift+Z), "Louder for a phone speaker", clean loops, and "Save for iPhone".
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import PhoneIphoneIcon from '@mui/icons-material/PhoneIphone';
import RedoIcon from '@mui/icons-material/Redo';
import RepeatIcon from '@mui/icons-material/Repeat';
import UndoIcon from '@mui/icons-material/Undo';
import { useObservable } from '../ui/bindings';
import { useKeptFocus } from '../ui/kept-focus';
import type { MakerController } from './maker-controller';
import { maxSeamCrossfadeSeconds } from './loop-edges';
import { presetLabels, type PresetKind } from './presets';
import { tenthsText } from '../ui/length-text';
import { parseTenths } from './time-entry';

/**
 * Material UI sets button labels in capitals by default; this keeps them as written. `as const`
 * keeps the literal types that `sx` expects.
 */
const plain = { textTransform: 'none' } as const;
const outlined = { ...plain, color: 'white', borderColor: 'rgba(255, 255, 255, 0.6)' } as const;

/**
 * The buttons come from the keys of presetLabels, in the order written there, so a preset added to
 * that record gets its button without a change here. Object.keys is typed as string[], hence the
 * cast.
 */
export function PresetButtons({ maker }: { maker: MakerController }) {
  return (
    <Box role="group" aria-label="Presets" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
      {(Object.keys(presetLabels) as PresetKind[]).map((kind) => (
        <Button
          key={kind}
          variant="outlined"
          size="small"
          onClick={() => void maker.applyPreset(kind)}
          sx={outlined}
        >
          {presetLabels[kind]}
        </Button>
      ))}
    </Box>
  );
}

/** Ctrl+Z undoes and Ctrl+Shift+Z (or Ctrl+Y) redoes, except in a text field, which has its own. */
function useUndoKeys(maker: MakerController) {
  // Listens on the document, so the shortcuts work wherever the focus is, for as long as the
  // component using this hook is mounted.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // metaKey is the Command key on a Mac. Alt is left out because some keyboard layouts report
      // AltGr as Ctrl+Alt, and typing a character that way must not undo anything.
      if (!(event.ctrlKey || event.metaKey) || event.altKey) return;
      const target = event.target as HTMLElement | null;
      // Switches and sliders are inputs too, but of type checkbox and range, so the shortcuts
      // still work while one of them has the focus. The Start and End fields are text inputs and
      // keep the browser's own undo.
      if (target?.closest('input[type="text"], textarea, [contenteditable="true"]')) return;
      // With Shift held the browser reports "Z", not "z", so the case is dropped before comparing.
      const key = event.key.toLowerCase();
      if (key === 'z' && !event.shiftKey) maker.undo();
      else if ((key === 'z' && event.shiftKey) || key === 'y') maker.redo();
      else return;
      // Reached only after an undo or redo: other Ctrl combinations have returned above and keep
      // what the browser does with them.
      event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    // Without this removal, a listener would stay behind after unmounting or a change of maker,
    // and go on calling the maker it was made for.
    return () => document.removeEventListener('keydown', onKey);
  }, [maker]);
}

/**
 * Both the buttons and the shortcuts live here, so mount it once per maker: with two mounted,
 * there would be two document listeners and one Ctrl+Z would undo twice.
 */
export function UndoRedo({ maker }: { maker: MakerController }) {
  const canUndo = useObservable(maker.canUndo);
  const canRedo = useObservable(maker.canRedo);
  const undo = useRef<HTMLButtonElement>(null);
  const redo = useRef<HTMLButtonElement>(null);
  // The last Undo (or Redo) disables its button: the focus goes to the other, which can act.
  useKeptFocus(!canUndo, undo, redo);
  useKeptFocus(!canRedo, redo, undo);
  useUndoKeys(maker);
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Button
        ref={undo}
        variant="outlined"
        size="small"
        startIcon={<UndoIcon />}
        disabled={!canUndo}
        aria-keyshortcuts="Control+Z"
        onClick={() => maker.undo()}
        sx={outlined}
      >
        Undo
      </Button>
      <Button
        ref={redo}
        variant="outlined"
        size="small"
        startIcon={<RedoIcon />}
        disabled={!canRedo}
        aria-keyshortcuts="Control+Shift+Z"
        onClick={() => maker.redo()}
        sx={outlined}
      >
        Redo
      </Button>
    </Box>
  );
}

/**
 * The switch keeps no state of its own. It shows `maker.louder` and moves only when that value
 * changes, so a change made elsewhere shows here too.
 */
export function LouderSwitch({ maker }: { maker: MakerController }) {
  const louder = useObservable(maker.louder);
  return (
    <FormControlLabel
      control={<Switch checked={louder} onChange={(_, on) => maker.setLouder(on)} />}
      label="Louder for a phone speaker"
    />
  );
}

/**
 * The seam is held in seconds, from 0 to maxSeamCrossfadeSeconds, and turned into milliseconds
 * only for display: 0.03 is shown, and read out by a screen reader, as 30 ms. One slider step is
 * 10 ms. The cast in the slider's onChange holds because a slider with a single value reports a
 * single number, not an array.
 */
export function LoopControls({ maker }: { maker: MakerController }) {
  const snap = useObservable(maker.snapToZero);
  const seam = useObservable(maker.seamCrossfade);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <FormControlLabel
        control={<Switch checked={snap} onChange={(_, on) => maker.setSnapToZero(on)} />}
        label="Edges on zero crossings"
      />
      <Box sx={{ display: 'grid', gridTemplateColumns: '80px 1fr 64px', alignItems: 'center', gap: 1.5 }}>
        <span>Seam</span>
        <Slider
          aria-label="Seam cross-fade"
          min={0}
          max={maxSeamCrossfadeSeconds}
          step={0.01}
          value={seam}
          getAriaValueText={(v) => `${Math.round(v * 1000)} ms`}
          onChange={(_, v) => maker.setSeamCrossfade(v as number)}
          sx={{ color: 'app.amber' }}
        />
        <span style={{ fontVariantNumeric: 'tabular-nums' }}>{Math.round(seam * 1000)} ms</span>
      </Box>
      <Button
        variant="outlined"
        startIcon={<RepeatIcon />}
        onClick={() => void maker.togglePreviewLoop()}
        sx={{ ...outlined, alignSelf: 'flex-start' }}
      >
        Preview loop
      </Button>
    </Box>
  );
}

/**
 * Saves as m4r, the file type of iPhone ringtones. `disabled || undefined` leaves the aria
 * attribute off altogether when nothing is being saved.
 */
export function SaveForIphoneButton({ maker, disabled }: { maker: MakerController; disabled: boolean }) {
  return (
    <Button
      variant="contained"
      startIcon={<PhoneIphoneIcon />}
      // Marked, not disabled, while saving: a disabled button would drop the keyboard's focus.
      aria-disabled={disabled || undefined}
      onClick={() => void maker.save('m4r')}
      sx={{ ...plain, bgcolor: '#37474F', '&:hover': { bgcolor: '#263238' }, alignSelf: 'flex-start' }}
    >
      Save for iPhone
    </Button>
  );
}

const fieldStyle = {
  width: 120,
  '& .MuiInputBase-root': { color: 'white', bgcolor: 'rgba(0, 0, 0, 0.3)' },
  '& .MuiInputLabel-root': { color: 'rgba(255, 255, 255, 0.85)' },
  '& .MuiFormHelperText-root': { color: '#FFCC80' },
} as const;

/** One edge typed as m:ss.t: taken on Enter or when the field is left; held like a nudge. */
function EdgeField({ maker, edge, label }: { maker: MakerController; edge: 'start' | 'end'; label: string }) {
  // While `draft` is undefined the field follows the selection, so dragging or a preset updates
  // it. Once the user types, the draft hides the selection's value until it is taken or dropped.
  const selection = useObservable(maker.selection);
  // Edges are whole tenths of a second: 1:05.3 is 65.3 s, or 653 tenths.
  const shown = tenthsText(selection[edge]);
  const [draft, setDraft] = useState<string | undefined>(undefined);
  const invalid = draft !== undefined && parseTenths(draft) === undefined;
  const take = () => {
    // Nothing typed, nothing to take. This covers passing through the field, and also the blur
    // that follows an Enter, which has already cleared the draft; otherwise the same edge would be
    // set twice.
    if (draft === undefined) return;
    const tenths = parseTenths(draft);
    // Text that cannot be read stays in the field with its error, so the user can correct it
    // instead of typing it again.
    if (tenths === undefined) return;
    maker.typeEdge(edge, tenths);
    // Back to following the selection: the field now shows the edge the maker settled on, which
    // can differ from the typed one.
    setDraft(undefined);
  };
  return (
    <TextField
      label={label}
      size="small"
      value={draft ?? shown}
      error={invalid}
      helperText={invalid ? 'Type m:ss.t, e.g. 1:05.3' : undefined}
      onChange={(event) => setDraft(event.target.value)}
      onBlur={() => (invalid ? undefined : take())}
      onKeyDown={(event) => {
        if (event.key === 'Enter') take();
        // Escape drops the draft, and the field shows the selection's edge again.
        if (event.key === 'Escape') setDraft(undefined);
      }}
      slotProps={{ htmlInput: { inputMode: 'decimal', spellCheck: false } }}
      sx={fieldStyle}
    />
  );
}

/**
 * Each field has its own draft, so a half-typed start does not disturb the end.
 */
export function TimeEntry({ maker }: { maker: MakerController }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
      <EdgeField maker={maker} edge="start" label="Start time" />
      <EdgeField maker={maker} edge="end" label="End time" />
    </Box>
  );
}
