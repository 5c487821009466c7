// The maker's services in a browser: a metadata probe through a media element, decoding with
// Web Audio, the tone worker, Web Audio for the preview, the app's tones and player, sessionStorage,
// the microphone, and the draft: a row of the app's database with the song's bytes in a private
// (OPFS) folder.
import { AudioPlayerController } from '../browsing/audio-player-controller';
import { HomePageControllerImp } from '../browsing/home-controller';
import { setOwnToneAs } from '../my-tones/my-tones-controller';
import { toneLibrary } from '../my-tones/tone-library';
import { PrivateFolder } from '../platform/private-folder';
import { Get } from '../platform/registry';
import { DraftStore } from './draft-store';
import type { DecodedAudio, EditMark, MakerServices, PreviewOutput } from './maker-controller';
import { tellSaveOutcome } from './save-outcome';
import { BrowserToneWorker } from './tone-worker-client';
import { refusingSilentVideos } from './video-sound';
import { browserMicrophone } from './browser-microphone';

/** The rate tones are decoded, previewed and encoded at. */
export const toneSampleRate = 44100;
const probeTimeoutMs = 8000;

/**
 * The length from the file's header: a media element with preload "metadata" reads the container's
 * header (and for MP3 the first frames or their Xing table) and stops, so it costs a few
 * kilobytes, not a decode. It rejects for a file the browser cannot read as audio; an unknown or
 * endless length gives undefined (the decoded length is checked then).
 */
export function probeSeconds(file: File): Promise<number | undefined> {
  const url = URL.createObjectURL(file);
  const audio = document.createElement('audio');
  audio.preload = 'metadata';
  audio.muted = true;
  return new Promise<number | undefined>((resolve, reject) => {
    const timer = setTimeout(() => resolve(undefined), probeTimeoutMs);
    audio.onloadedmetadata = () => {
      clearTimeout(timer);
      resolve(Number.isFinite(audio.duration) ? audio.duration : undefined);
    };
    audio.onerror = () => {
      clearTimeout(timer);
      reject(new Error(audio.error?.message || 'not audio'));
    };
    audio.src = url;
  }).finally(() => {
    audio.removeAttribute('src');
    audio.load();
    URL.revokeObjectURL(url);
  });
}

/**
 * Decodes with the browser's own decoder, on a decoder thread of Chromium's own (there is no
 * AudioContext in workers). The channel arrays it gives can be transferred to the maker's
 * worker. The samples come at 44.1 kHz whatever the file's rate; files of more than two
 * channels keep the first two.
 */
export async function decodeAudioFile(file: File): Promise<DecodedAudio> {
  const bytes = await file.arrayBuffer();
  const context = new OfflineAudioContext(1, 1, toneSampleRate);
  const buffer = await context.decodeAudioData(bytes);
  const count = Math.min(2, buffer.numberOfChannels);
  return {
    channels: Array.from({ length: count }, (_, i) => buffer.getChannelData(i)),
    sampleRate: buffer.sampleRate,
  };
}

export class BrowserPreviewOutput implements PreviewOutput {
  private context: AudioContext | undefined;
  private node: AudioBufferSourceNode | undefined;

  async playPcm(
    channels: Float32Array[],
    sampleRate: number,
    loop: boolean,
    onEnded: () => void,
    fromSeconds = 0,
  ) {
    this.stop();
    // Made at the first tap on Preview, which lets it start; the tone's buffer is made in the
    // next task, as the context's making alone is a long one.
    if (!this.context) {
      this.context = new AudioContext({ sampleRate });
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    const context = this.context;
    if (context.state === 'suspended') await context.resume();
    const buffer = context.createBuffer(channels.length, channels[0].length, sampleRate);
    channels.forEach((data, i) => buffer.copyToChannel(data as Float32Array<ArrayBuffer>, i));
    const node = context.createBufferSource();
    node.buffer = buffer;
    node.loop = loop;
    node.connect(context.destination);
    node.onended = () => {
      if (this.node !== node) return;
      this.node = undefined;
      onEnded();
    };
    this.node = node;
    node.start(0, fromSeconds);
  }

  stop(): void {
    const node = this.node;
    this.node = undefined;
    if (node) {
      node.onended = null;
      node.stop();
      node.disconnect();
    }
  }
}

const editKey = 'tonvelle.maker.edit';
/** The private folder that holds the draft's song. */
export const draftFolderName = 'maker-draft';

export const sessionEditMark: EditMark = {
  get: () => {
    try {
      return sessionStorage.getItem(editKey);
    } catch {
      return null;
    }
  },
  set: (fileName) => {
    try {
      sessionStorage.setItem(editKey, fileName);
    } catch {
      // Without session storage a reload simply shows an empty maker.
    }
  },
  clear: () => {
    try {
      sessionStorage.removeItem(editKey);
    } catch {
      // As above.
    }
  },
};

export function browserMakerServices(): MakerServices {
  const audio = Get.find(AudioPlayerController);
  const tones = toneLibrary();
  return {
    probeSeconds: refusingSilentVideos(probeSeconds),
    decode: decodeAudioFile,
    worker: new BrowserToneWorker(draftFolderName),
    tones,
    audio,
    preview: new BrowserPreviewOutput(),
    editMark: sessionEditMark,
    drafts: new DraftStore(new PrivateFolder(draftFolderName)),
    setAs: (tone) => setOwnToneAs(tones, tone, Get.find(HomePageControllerImp).interstitialAdManager),
    pauseCatalogue: () => audio.pause(),
    microphone: browserMicrophone(),
    tellSaveOutcome: (outcome) => tellSaveOutcome(outcome),
  };
}
