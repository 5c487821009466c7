// Beside the waveform: a timeline under it (wavesurfer's Timeline plugin) and, for a long song,
// a minimap of the whole song over it that shows where the zoomed view is (its Minimap plugin).
import MinimapPlugin from 'wavesurfer.js/dist/plugins/minimap.esm.js';
import TimelinePlugin from 'wavesurfer.js/dist/plugins/timeline.esm.js';

/** From this length on, the zoomed waveform shows a small part of the song: the minimap helps. */
export const minimapFromSeconds = 300;

export function waveformExtras(seconds: number) {
  const timeline = TimelinePlugin.create({
    height: 18,
    insertPosition: 'afterend',
    style: { color: 'rgba(255, 255, 255, 0.85)', fontSize: '11px' },
  });
  if (seconds < minimapFromSeconds) return [timeline];
  const minimap = MinimapPlugin.create({
    height: 28,
    insertPosition: 'beforebegin',
    waveColor: 'rgba(128, 203, 196, 0.7)',
    progressColor: 'rgba(128, 203, 196, 0.7)',
    cursorWidth: 0,
    overlayColor: 'rgba(255, 193, 7, 0.3)',
    interact: false,
  });
  return [timeline, minimap];
}
