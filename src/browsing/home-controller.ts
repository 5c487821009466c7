import type { InterstitialAdListener } from '../ads/interstitial-ad-listener';
import { InterstitialAdManager } from '../ads/interstitial-ad-manager';
import { InterstitialAdManager2 } from '../ads/interstitial-ad-manager2';
import { RewardedAdBottomSheet } from '../ads/rewarded-ad-bottom-sheet';
import { RewardedInterstitialAdManager } from '../ads/rewarded-interstitial-ad-manager';
import { DatabaseHelper } from '../catalogue/database-helper';
import type { Section } from '../catalogue/section';
import { Song } from '../catalogue/song';
import { SongWithGif } from '../catalogue/song-with-gif';
import type { AudioPlayer } from '../platform/audio-player';
import { Rx, RxList } from '../platform/observable';
import { Overlay } from '../platform/overlay';
import { Controller, Get } from '../platform/registry';
import { AppStateController } from './app-state-controller';
import { ChangeTuneDialog } from '../tones/change-tune-dialog';
import { catalogueTone } from '../tones/tone-source';
import { AudioPlayerController } from './audio-player-controller';
import { favoriteNotSavedMessage } from './favorite-not-saved';
import { GifControl } from './gif-control';
import { bindMediaSession } from './media-session';
import { readStringListAsset } from './string-list-asset';

export const musicImageAsset = 'assets/music_image/musicImage.json';

/** What the composition root hands the home controller. */
export interface HomeServices {
  /** Makes the app's one audio player, for the audio player controller this controller registers. */
  readonly audioPlayer: () => AudioPlayer;
}

/** List selections counted past this show the first manager's interstitial. */
const listAdThreshold = 2;
/** Pager selections counted past this show the second manager's interstitial. */
const pagerAdThreshold = 5;

/**
 * The one owner of catalogue state: sections, the current section's songs, search results,
 * the selection and the favourites mode; it turns choices into playback and decides when a
 * selection shows an interstitial. Records are compared by identity throughout.
 */
export class HomePageControllerImp extends Controller implements InterstitialAdListener {
  readonly databaseHelper: DatabaseHelper;
  readonly audioPlayerController: AudioPlayerController;
  readonly interstitialAdManager: InterstitialAdManager;
  readonly interstitialAdManager2: InterstitialAdManager2;
  readonly rewardedInterstitialAdManager: RewardedInterstitialAdManager;
  readonly appStateController: AppStateController;
  gifController!: GifControl;
  readonly isLoading: Rx<boolean>;
  readonly sections: RxList<Section>;
  readonly songs: RxList<Song>;
  currentSectionId: number | undefined;
  readonly filteredSongs: RxList<Song>;
  readonly filteredSections: RxList<Section>;
  readonly selectedSong: Rx<Song | undefined>;
  readonly isFavoritesMode: Rx<boolean>;
  readonly isEmpty: Rx<boolean>;
  interstitialCounter: number;
  interstitial2Counter: number;
  readonly selectedSongIndex: Rx<number>;
  /** Row pictures; empty until the music image list has been read (the controller notifies then). */
  musicImage: string[] = [];
  private stopAdvancing: (() => void) | undefined;
  /** The lower-cased names of one contents of `songs`, made once rather than at every keystroke. */
  private lowerNames: { readonly songs: readonly Song[]; readonly names: readonly string[] } | undefined;

  constructor(services: HomeServices) {
    super();
    this.interstitialCounter = 1;
    this.interstitial2Counter = 2;
    this.databaseHelper = DatabaseHelper.instance;
    this.audioPlayerController = Get.put(new AudioPlayerController(services.audioPlayer()));
    this.interstitialAdManager = InterstitialAdManager.instance;
    this.interstitialAdManager2 = InterstitialAdManager2.instance;
    this.rewardedInterstitialAdManager = RewardedInterstitialAdManager.instance;
    this.appStateController = Get.find(AppStateController);
    this.isLoading = new Rx<boolean>(false);
    this.sections = new RxList<Section>();
    this.songs = new RxList<Song>();
    this.filteredSongs = new RxList<Song>();
    this.filteredSections = new RxList<Section>();
    this.selectedSong = new Rx<Song | undefined>(undefined);
    this.isFavoritesMode = new Rx<boolean>(false);
    this.isEmpty = new Rx<boolean>(false);
    this.selectedSongIndex = new Rx<number>(0);
  }

  override onInit(): void {
    super.onInit();
    // A finished track moves on by itself, without counting towards the list ad.
    this.stopAdvancing = this.audioPlayerController.onTrackCompleted(() => this.nextTrack(true));
    this.gifController = Get.put(new GifControl());
    void this.loadMusicImage();
    const showFavorites = this.appStateController.showFavorites;
    showFavorites.listen((favorites) => {
      this.isFavoritesMode.value = favorites;
      void (favorites ? this.fetchFavoriteSections() : this.fetchData());
    });
    this.isFavoritesMode.value = showFavorites.value;
    void (this.isFavoritesMode.value ? this.fetchFavoriteSections() : this.fetchData());
    this.interstitialAdManager.listener = this;
    this.interstitialAdManager2.listener = this;
    // The phone's media controls (lock screen, headset keys) drive the same songs.
    bindMediaSession(this);
  }

  override onClose(): void {
    this.stopAdvancing?.();
  }

  async loadMusicImage(): Promise<void> {
    this.musicImage = await readStringListAsset(musicImageAsset, 'musicImagePath');
    this.update();
  }

  async fetchData(): Promise<void> {
    this.isLoading.value = true;
    this.update();
    this.sections.assignAll(await this.databaseHelper.getSections());
    const first = this.sections.at(0);
    if (first) {
      this.currentSectionId = first.id;
      await this._loadSongsForSection(sectionIdOf(first));
    }
    this.filteredSections.assignAll(this.sections.value);
    this.isEmpty.value = this.sections.isEmpty;
    this.isLoading.value = false;
    this.update();
  }

  async fetchFavoriteSections(): Promise<void> {
    this.isLoading.value = true;
    this.update();
    this.sections.assignAll(await this.databaseHelper.getFavoriteSections());
    const first = this.sections.at(0);
    if (first) {
      this.currentSectionId = first.id;
      await this.loadFavoriteSongsForSection(sectionIdOf(first));
      this.filteredSections.assignAll(this.sections.value);
    } else {
      this.songs.clear();
      this.filteredSongs.clear();
      this.filteredSections.clear();
    }
    this.isEmpty.value = this.sections.isEmpty;
    this.isLoading.value = false;
    this.update();
  }

  /** Shows the songs of a section (its favourites only in favourites mode). */
  async _loadSongsForSection(id: number): Promise<void> {
    this.isLoading.value = true;
    this.currentSectionId = id;
    this.update();
    if (this.isFavoritesMode.value) {
      await this.loadFavoriteSongsForSection(id);
    } else {
      this.songs.assignAll(await this.databaseHelper.getSongsForSection(id));
      this.filteredSongs.assignAll(this.songs.value);
    }
    this.isLoading.value = false;
    this.update();
  }

  async loadFavoriteSongsForSection(id: number): Promise<void> {
    this.isLoading.value = true;
    this.update();
    this.songs.assignAll(await this.databaseHelper.getFavoriteSongsForSection(id));
    this.filteredSongs.assignAll(this.songs.value);
    this.currentSectionId = id;
    this.isLoading.value = false;
    this.update();
  }

  /**
   * Plays `song`, or toggles play/pause when it is the selected record already. A choice of the
   * user (autoAdvance false) counts towards the list's or the pager's interstitial.
   */
  async selectSong(song: Song, fromPager: boolean, autoAdvance: boolean): Promise<void> {
    // While a tone of the user's own plays, the selected song is not the player's source: it loads again.
    if (this.selectedSong.value === song && this.audioPlayerController.ownToneId.value === null) {
      this.audioPlayerController.togglePlayPause();
    } else {
      this.selectedSong.value = song;
      await this.audioPlayerController.setAudioSource(song.path, song.name);
      this.audioPlayerController.play();
    }
    const index = this.filteredSongs.indexOf(song);
    if (index >= 0) this.selectedSongIndex.value = index;
    if (!autoAdvance) this.countTowardsAd(fromPager);
    this.update();
  }

  private countTowardsAd(fromPager: boolean): void {
    if (fromPager) {
      if (!this.interstitialAdManager2.isIHaveAd()) return;
      this.interstitial2Counter++;
      if (this.interstitial2Counter > pagerAdThreshold) {
        this.interstitialAdManager2.showAd(() => (this.interstitial2Counter = 0));
      }
    } else {
      if (!this.interstitialAdManager.isIHaveAd()) return;
      this.interstitialCounter++;
      if (this.interstitialCounter > listAdThreshold) {
        this.interstitialAdManager.showAd(() => (this.interstitialCounter = 0));
      }
    }
  }

  /** The next song of the whole section, wrapping from the last to the first. */
  nextTrack(autoAdvance: boolean): void {
    if (this.songs.isEmpty) return;
    const i = this.selectedIndexInSongs();
    const next = i < this.songs.length - 1 ? this.songs.at(i + 1)! : this.songs.at(0)!;
    void this.selectSong(next, false, autoAdvance);
  }

  /**
   * The previous song of the whole section, wrapping from the first to the last. The player bar
   * counts it as a choice; the phone's media keys pass `autoAdvance` true so that they never do.
   */
  previousTrack(autoAdvance = false): void {
    if (this.songs.isEmpty) return;
    const i = this.selectedIndexInSongs();
    const previous = i < 1 ? this.songs.at(this.songs.length - 1)! : this.songs.at(i - 1)!;
    void this.selectSong(previous, false, autoAdvance);
  }

  private selectedIndexInSongs(): number {
    const selected = this.selectedSong.value;
    return selected ? this.songs.indexOf(selected) : -1;
  }

  /** The GIF pager moved to page `index`; pages beyond the current list are ignored. */
  updateSelectedIndex(index: number): void {
    const song = this.filteredSongs.at(index);
    if (!song) return;
    void this.selectSong(song, true, false);
  }

  /** True when a song is selected; otherwise selects the first shown song (if any) and answers false. */
  checkSelectedSongISNullAndSetValue(): boolean {
    if (this.selectedSong.value) return true;
    const first = this.filteredSongs.at(0);
    if (first) void this.selectSong(first, false, false);
    return false;
  }

  searchSongs(query: string): void {
    if (query === '') {
      this.filteredSongs.assignAll(this.songs.value);
      return;
    }
    const needle = query.toLowerCase();
    const songs = this.songs.value;
    if (this.lowerNames?.songs !== songs) {
      this.lowerNames = { songs, names: songs.map((song) => song.name.toLowerCase()) };
    }
    const names = this.lowerNames.names;
    this.filteredSongs.assignAll(songs.filter((_, i) => names[i].includes(needle)));
  }

  async searchSection(query: string): Promise<void> {
    if (query === '') {
      this.filteredSections.assignAll(this.sections.value);
    } else {
      const needle = query.toLowerCase();
      const kept: Section[] = [];
      for (const section of this.sections.value) {
        const songs = await this.databaseHelper.getSongsForSection(sectionIdOf(section));
        if (section.name.toLowerCase().includes(needle) && songs.length > 0) kept.push(section);
      }
      this.filteredSections.assignAll(kept);
    }
    this.update();
  }

  async onFavoritePressed(song: Song, favorite: boolean): Promise<void> {
    try {
      await this.databaseHelper.updateFavoriteStatus(songIdOf(song), favorite);
    } catch (error) {
      // Nothing changes on screen for a mark that is not stored; the user is told instead of
      // finding it gone after the next start.
      console.error(error);
      Overlay.showSnackBar(favoriteNotSavedMessage);
      return;
    }
    const index = this.songs.value.findIndex((candidate) => candidate.id === song.id);
    if (index >= 0) {
      this.songs.set(index, new Song(song.id, song.name, song.fullName, song.path, favorite));
      this.filteredSongs.assignAll(this.songs.value);
    }
    this.update();
    if (this.isFavoritesMode.value) void this.fetchFavoriteSections();
    this.update();
  }

  /** Runs `action` at once, or after the rewarded ad when one is loaded and the user accepts it. */
  showDownloadAd(action: () => void): void {
    if (this.rewardedInterstitialAdManager.isIHaveAd()) {
      void RewardedAdBottomSheet.show(() => {
        this.rewardedInterstitialAdManager.showAd(action, () => {});
      });
    } else {
      action();
    }
  }

  onOptionsPressed(song: Song): void {
    // The song's name names the file where the host cannot set the tone and saves it instead.
    ChangeTuneDialog.show(catalogueTone(song.path, song.name), this.interstitialAdManager);
  }

  /** Called as the interstitial comes on screen and again as it closes: pause, then resume. */
  onAdDismissed(): void {
    this.audioPlayerController.togglePlayPause();
  }

  getSongsWithGifs(): SongWithGif[] {
    return this.filteredSongs.value.map(
      (song) => new SongWithGif(song, this.gifController.getRandomGifPath()),
    );
  }

  updateTrackPosition(fraction: number): void {
    this.audioPlayerController.updateTrackPosition(fraction);
  }
}

// Records read from the database always carry their id.
function sectionIdOf(section: Section): number {
  if (section.id === undefined) throw new TypeError(`Section "${section.name}" has no id`);
  return section.id;
}

function songIdOf(song: Song): number {
  if (song.id === undefined) throw new TypeError(`Song "${song.name}" has no id`);
  return song.id;
}
