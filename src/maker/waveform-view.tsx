// The song's waveform (wavesurfer.js, drawn from our peaks, so it decodes nothing itself) with the
// selection as a region to drag and resize; zoom with the buttons or by pinching.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import WaveSurfer from 'wavesurfer.js';
import RegionsPlugin, { type Region } from 'wavesurfer.js/dist/plugins/regions.esm.js';
import { useObservable } from '../ui/bindings';
import { waveformExtras } from './waveform-extras';
import { afterNextPaint } from '../ui/after-paint';
import { useKeptFocus } from '../ui/kept-focus';
import { tenthsText } from '../ui/length-text';
import type { MakerController, Source } from './maker-controller';
import type { Peaks } from './tone-engine';
import { maxTenths, minTenths } from './selection';
import { peaksPerSecond } from './waveform-peaks';

const height = 120;
const maxZoom = 64;

export function WaveformView({ maker, source }: { maker: MakerController; source: Source }) {
  const selection = useObservable(maker.selection);
  const peaks = useObservable(source.peaks);
  const ready = useObservable(maker.phase) === 'ready';
  const container = useRef<HTMLDivElement>(null);
  const surfer = useRef<WaveSurfer | undefined>(undefined);
  const regions = useRef<ReturnType<typeof RegionsPlugin.create> | undefined>(undefined);
  const region = useRef<Region | undefined>(undefined);
  const shownPeaks = useRef<Peaks | undefined>(undefined);
  const [zoom, setZoom] = useState(1);
  // The touches on the waveform, and the pinch two of them make.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; zoom: number } | undefined>(undefined);
  // Which picture has been drawn, and whether the selection is on it.
  const [picture, setPicture] = useState<'coarse' | 'exact' | undefined>(undefined);
  const [loaded, setLoaded] = useState(false);
  const [withRegion, setWithRegion] = useState(false);
  // The timeline and the minimap come after the waveform itself.
  const [withExtras, setWithExtras] = useState(false);
  const hasPeaks = peaks !== undefined;

  // Made with the first picture, after the frame that shows the editor, so that frame is not held
  // by the waveform's building; the exact picture replaces it when it comes.
  useEffect(() => {
    const element = container.current;
    if (!element || !hasPeaks) return;
    let ws: WaveSurfer | undefined;
    let gone = false;
    void afterNextPaint().then(async () => {
      const first = source.peaks.value;
      if (gone || !first) return;
      const plugin = RegionsPlugin.create();
      ws = WaveSurfer.create({
        container: element,
        height,
        peaks: first.channels,
        duration: source.seconds,
        // The waveform only shows the song, it never plays it: the preview plays the tone itself.
        interact: false,
        normalize: true,
        waveColor: '#80CBC4',
        progressColor: '#80CBC4',
        cursorWidth: 0,
        plugins: [plugin],
      });
      surfer.current = ws;
      regions.current = plugin;
      shownPeaks.current = first;
      ws.on('ready', () => setLoaded(true));
      ws.on('redrawcomplete', () => setPicture(shownPeaks.current?.exact ? 'exact' : 'coarse'));
      // The timeline and the minimap each in a task of their own: together with the waveform
      // they would hold one frame for over 50 ms.
      for (const extra of waveformExtras(source.seconds)) {
        await afterNextPaint();
        if (gone) return;
        ws.registerPlugin(extra);
      }
      setWithExtras(true);
    });
    return () => {
      gone = true;
      region.current = undefined;
      regions.current = undefined;
      surfer.current = undefined;
      shownPeaks.current = undefined;
      setLoaded(false);
      setWithRegion(false);
      setWithExtras(false);
      setPicture(undefined);
      ws?.destroy();
    };
  }, [source, hasPeaks]);

  useEffect(() => {
    const ws = surfer.current;
    if (!ws || !peaks || shownPeaks.current === peaks) return;
    shownPeaks.current = peaks;
    ws.setOptions({ peaks: peaks.channels, duration: source.seconds });
  }, [peaks, source]);

  // The selection goes on the waveform once the suggestion is there, in a task after the frame
  // the suggestion shows in (together they held it for over 50 ms).
  useEffect(() => {
    if (!ready || !loaded) return;
    let gone = false;
    const addSelection = () => {
      const plugin = regions.current;
      const ws = surfer.current;
      if (!plugin || !ws || region.current) return;
      const initial = maker.selection.value;
      // The plugin refuses a step that would cross a length limit (or the other edge) whole, so a
      // drag stopped short of the limit. Each step of an edge is cut to reach it exactly instead.
      const added = plugin.addRegion({
        start: initial.start / 10,
        end: initial.end / 10,
        drag: true,
        resize: true,
        color: 'rgba(255, 193, 7, 0.35)',
      });
      const step = added._onUpdate.bind(added);
      added._onUpdate = (dx, side, ...rest) => {
        const width = added.element?.parentElement?.getBoundingClientRect().width;
        if (!width || (side !== 'start' && side !== 'end')) return step(dx, side, ...rest);
        const [min, max] = [minTenths / 10, maxTenths / 10];
        const seconds = (dx / width) * source.seconds;
        const held =
          side === 'start'
            ? Math.min(Math.max(added.start + seconds, added.end - max, 0), added.end - min) - added.start
            : Math.max(Math.min(added.end + seconds, added.start + max, source.seconds), added.start + min) -
              added.end;
        step((held / source.seconds) * width, side, ...rest);
      };
      added.on('update-end', () => {
        if (!pinch.current) maker.setSelectionSeconds(added.start, added.end);
      });
      region.current = added;
      ws.setScrollTime(Math.max(0, initial.start / 10 - 2));
      setWithRegion(true);
    };
    void afterNextPaint().then(() => {
      if (!gone) addSelection();
    });
    return () => {
      gone = true;
    };
  }, [maker, ready, loaded, source.seconds]);

  // The controller's selection (after − / + or after it held a drag within the rules) moves the region.
  useEffect(() => {
    const r = region.current;
    if (r && (Math.round(r.start * 10) !== selection.start || Math.round(r.end * 10) !== selection.end)) {
      r.setOptions({ start: selection.start / 10, end: selection.end / 10 });
    }
  }, [selection]);

  const applyZoom = (next: number) => {
    const ws = surfer.current;
    const element = container.current;
    if (!ws || !element) return;
    const level = Math.min(maxZoom, Math.max(1, next));
    const fit = element.clientWidth / source.seconds;
    // At level 1 the whole song fits; deeper levels stop where the peaks run out.
    ws.zoom(level === 1 ? 0 : Math.min(fit * level, peaksPerSecond));
    ws.setScrollTime(Math.max(0, maker.selection.value.start / 10 - 1));
    setZoom(level);
  };

  // Two fingers apart or together zoom in or out, and only zoom: while they are down the
  // selection can be neither dragged nor resized, and a drag the first finger began is undone.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const holdSelection = (held: boolean) => {
    const r = region.current;
    if (!r) return;
    r.setOptions({ drag: !held, resize: !held });
    const { start, end } = maker.selection.value;
    if (held) r.setOptions({ start: start / 10, end: end / 10 });
  };
  const lifted = (pointerId: number) => {
    pointers.current.delete(pointerId);
    if (pointers.current.size > 0 || !pinch.current) return;
    // After the plugin has seen the last finger go, so that it ends no drag of its own.
    setTimeout(() => {
      pinch.current = undefined;
      holdSelection(false);
    }, 0);
  };
  const zoomOut = useRef<HTMLButtonElement>(null);
  const zoomIn = useRef<HTMLButtonElement>(null);
  useKeptFocus(zoom <= 1, zoomOut, zoomIn);
  useKeptFocus(zoom >= maxZoom, zoomIn, zoomOut);

  return (
    <Box>
      <Box
        data-testid="waveform"
        role="img"
        aria-label={
          `Waveform of ${source.fileName}, ${tenthsText(source.tenths)} long` +
          (ready
            ? `; the selection runs from ${tenthsText(selection.start)} to ${tenthsText(selection.end)}`
            : '')
        }
        data-drawn={(picture !== undefined && withRegion && withExtras) || undefined}
        data-picture={picture}
        ref={container}
        sx={{ bgcolor: 'rgba(0, 0, 0, 0.35)', borderRadius: 1, touchAction: 'pan-x' }}
        onPointerDown={(event) => {
          if (event.pointerType !== 'touch') return;
          pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
          if (pointers.current.size === 2) {
            pinch.current = { distance: distance(), zoom };
            holdSelection(true);
          }
        }}
        onPointerMove={(event) => {
          if (!pointers.current.has(event.pointerId)) return;
          pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
          const start = pinch.current;
          if (start && pointers.current.size >= 2 && start.distance > 0) {
            applyZoom(start.zoom * (distance() / start.distance));
          }
        }}
        onPointerUp={(event) => lifted(event.pointerId)}
        onPointerCancel={(event) => lifted(event.pointerId)}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <IconButton
          ref={zoomOut}
          aria-label="Zoom out"
          disabled={zoom <= 1}
          onClick={() => applyZoom(zoom / 2)}
          sx={{ color: 'white' }}
        >
          <ZoomOutIcon />
        </IconButton>
        <IconButton
          ref={zoomIn}
          aria-label="Zoom in"
          disabled={zoom >= maxZoom}
          onClick={() => applyZoom(zoom * 2)}
          sx={{ color: 'white' }}
        >
          <ZoomInIcon />
        </IconButton>
      </Box>
    </Box>
  );
}
