// "Share This Tone": the tone as a file through the host's share, or saved where the browser
// cannot share files; the user hears what happened.
import { Overlay } from '../platform/overlay';
import { RingtoneManager } from './ringtone-manager';
import { toneNotSharedText, toneSavedInsteadOfSharedText } from './tone-guide-texts';
import { fileNameOf, type ToneSource } from './tone-source';

export async function shareTone(tone: ToneSource): Promise<void> {
  const result = await RingtoneManager.shareTone(tone).catch(() => 'failed' as const);
  // Shared or dismissed: the share sheet has spoken for itself.
  if (result === 'saved') {
    const fileName = fileNameOf(tone);
    Overlay.showSnackBar(toneSavedInsteadOfSharedText(fileName), { userTexts: [fileName] });
  } else if (result === 'failed') Overlay.showSnackBar(toneNotSharedText);
}
