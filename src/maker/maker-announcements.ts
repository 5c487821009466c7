// What the maker's live region says of the steps whose result is out of sight: a preset, Undo
// and Redo (what the edit is now), Louder, the preview starting and stopping, and a saved tone
// (whose notice appears as a new element, which screen readers do not all read).
import type { Unsubscribe } from '../platform/observable';
import { tenthsText } from '../ui/length-text';
import { seamPreviewSeconds, type MakerController, type MakerStep } from './maker-controller';
import { presetLabels } from './presets';

/** The edit as it stands, in one sentence's words. */
export function editSummary(maker: MakerController): string {
  const { start, end } = maker.selection.value;
  const parts = [
    `start ${tenthsText(start)}, end ${tenthsText(end)}, length ${tenthsText(end - start)}`,
    `fade in ${maker.fadeIn.value.toFixed(1)} s, fade out ${maker.fadeOut.value.toFixed(1)} s`,
  ];
  if (maker.normalize.value) parts.push('Normalize on');
  if (maker.louder.value) parts.push('Louder for a phone speaker on');
  return parts.join('; ');
}

export function stepText(step: MakerStep, maker: MakerController): string {
  switch (step.kind) {
    case 'preset':
      return `${presetLabels[step.preset]} preset: ${editSummary(maker)}`;
    case 'undo':
      return `Undone: ${editSummary(maker)}`;
    case 'redo':
      return `Redone: ${editSummary(maker)}`;
    case 'louder':
      return step.on ? 'Louder for a phone speaker on; Normalize off' : 'Louder for a phone speaker off';
  }
}

/** Tells `say` each step's sentence as it happens; returns the way to stop listening. */
export function announceSteps(maker: MakerController, say: (text: string) => void): Unsubscribe {
  let sounded = false;
  const stops = [
    maker.lastStep.listen((step) => {
      if (step) say(stepText(step, maker));
    }),
    maker.sounding.listen((sounding) => {
      if (sounding === 'loop')
        say(`Preview loop playing: the last ${seamPreviewSeconds} seconds into the start, again and again`);
      else if (sounding === 'tone') say(maker.loop.value ? 'Preview playing, looping' : 'Preview playing');
      else if (sounded) say('Preview stopped');
      sounded = sounding !== undefined;
    }),
    maker.notice.listen((notice) => {
      if (notice?.severity === 'success') say(notice.text);
    }),
  ];
  return () => stops.forEach((stop) => stop());
}
