import type { InterstitialAdListener } from '../ads/interstitial-ad-listener';
import { InterstitialAdManager } from '../ads/interstitial-ad-manager';
import { InterstitialAdManager2 } from '../ads/interstitial-ad-manager2';
import { RewardedAdBottomSheet } from '../ads/rewarded-ad-bottom-sheet';
import { RewardedInterstitialAdManager } from '../ads/rewarded-interstitial-ad-manager';
import { DatabaseHelper } from '../catalogue/database-helper';
import type { Section } from '../catalogue/section';
import type { Song } from '../catalogue/song';
import { SongWithGif } from '../catalogue/song-with-gif';
import type { AudioPlayer } from '../platform/audio-player';
import { Rx, type RxList } from '../platform/observable';
import { Controller, Get } from '../platform/registry';
import { ChangeTuneDialog } from '../tones/change-tune-dialog';
import { catalogueTone } from '../tones/tone-source';
import { SelectionAdPacing } from './ad-pacing';
import { AppStateController } from './app-state-controller';
import { AudioPlayerController } from './audio-player-controller';
import { CatalogueLists } from './catalogue-lists';
import { Favorites } from './favorites';
import { GifControl } from './gif-control';
import { songAfter, songBefore } from './play-queue';
import { readStringListAsset } from './string-list-asset';

export const musicImageAsset = 'assets/music_image/musicImage.json';

/** What the composition root hands the home controller. */
export interface HomeServices {
  /** Makes the app's one audio player, for the audio player controller this controller registers. */
  readonly audioPlayer: () => AudioPlayer;
}

/**
 * The one owner of catalogue state: sections, the current section's songs, search results,
 * the selection and the favourites mode; it turns choices into playback and decides when a
 * selection shows an interstitial. Records are compared by identity throughout. The lists and
 * searches, the favourites, the play queue and the ad pacing are small units of their own;
 * these operations tie them together and fire the controller's notification.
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
  readonly filteredSongs: RxList<Song>;
  readonly filteredSections: RxList<Section>;
  readonly selectedSong: Rx<Song | undefined>;
  readonly isFavoritesMode: Rx<boolean>;
  readonly isEmpty: Rx<boolean>;
  readonly selectedSongIndex: Rx<number>;
  /** Row pictures; empty until the music image list has been read (the controller notifies then). */
  musicImage: string[] = [];
  private readonly lists: CatalogueLists;
  private readonly favorites: Favorites;
  private readonly adPacing: SelectionAdPacing;
  private stopAdvancing: (() => void) | undefined;

  constructor(services: HomeServices) {
    super();
    this.databaseHelper = DatabaseHelper.instance;
    this.audioPlayerController = Get.put(new AudioPlayerController(services.audioPlayer()));
    this.interstitialAdManager = InterstitialAdManager.instance;
    this.interstitialAdManager2 = InterstitialAdManager2.instance;
    this.rewardedInterstitialAdManager = RewardedInterstitialAdManager.instance;
    this.appStateController = Get.find(AppStateController);
    this.adPacing = new SelectionAdPacing(this.interstitialAdManager, this.interstitialAdManager2);
    this.lists = new CatalogueLists(
      this.databaseHelper,
      () => this.update(),
      () => this.isFavoritesMode.value,
    );
    this.favorites = new Favorites(this.databaseHelper, this.lists);
    this.isLoading = this.lists.isLoading;
    this.sections = this.lists.sections;
    this.songs = this.lists.songs;
    this.filteredSongs = this.lists.filteredSongs;
    this.filteredSections = this.lists.filteredSections;
    this.selectedSong = new Rx<Song | undefined>(undefined);
    this.isFavoritesMode = this.favorites.isFavoritesMode;
    this.isEmpty = this.lists.isEmpty;
    this.selectedSongIndex = new Rx<number>(0);
  }

  /** Id of the section whose songs are loaded. */
  get currentSectionId(): number | undefined {
    return this.lists.currentSectionId;
  }

  set currentSectionId(id: number | undefined) {
    this.lists.currentSectionId = id;
  }

  /** List selections counted towards the next ad of `interstitialAdManager`. */
  get interstitialCounter(): number {
    return this.adPacing.listCounter;
  }

  set interstitialCounter(count: number) {
    this.adPacing.listCounter = count;
  }

  /** Pager selections counted towards the next ad of `interstitialAdManager2`. */
  get interstitial2Counter(): number {
    return this.adPacing.pagerCounter;
  }

  set interstitial2Counter(count: number) {
    this.adPacing.pagerCounter = count;
  }

  override onInit(): void {
    super.onInit();
    // A finished track moves on by itself, without counting towards the list ad.
    this.stopAdvancing = this.audioPlayerController.onTrackCompleted(() => this.nextTrack(true));
    this.gifController = Get.put(new GifControl());
    void this.loadMusicImage();
    this.favorites.follow(this.appStateController.showFavorites, (favorites) => {
      void (favorites ? this.fetchFavoriteSections() : this.fetchData());
    });
    void (this.isFavoritesMode.value ? this.fetchFavoriteSections() : this.fetchData());
    this.interstitialAdManager.listener = this;
    this.interstitialAdManager2.listener = this;
  }

  override onClose(): void {
    this.stopAdvancing?.();
  }

  async loadMusicImage(): Promise<void> {
    this.musicImage = await readStringListAsset(musicImageAsset, 'musicImagePath');
    this.update();
  }

  fetchData(): Promise<void> {
    return this.lists.fetchAll();
  }

  fetchFavoriteSections(): Promise<void> {
    return this.lists.fetchFavorites();
  }

  /** Shows the songs of a section (its favourites only in favourites mode). */
  _loadSongsForSection(id: number): Promise<void> {
    return this.lists.loadSection(id);
  }

  loadFavoriteSongsForSection(id: number): Promise<void> {
    return this.lists.loadFavoriteSection(id);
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
    if (!autoAdvance) this.adPacing.count(fromPager);
    this.update();
  }

  /** The next song of the whole section, wrapping from the last to the first. */
  nextTrack(autoAdvance: boolean): void {
    const next = songAfter(this.songs.value, this.selectedSong.value);
    if (next) void this.selectSong(next, false, autoAdvance);
  }

  /**
   * The previous song of the whole section, wrapping from the first to the last. The player bar
   * counts it as a choice; the phone's media keys pass `autoAdvance` true so that they never do.
   */
  previousTrack(autoAdvance = false): void {
    const previous = songBefore(this.songs.value, this.selectedSong.value);
    if (previous) void this.selectSong(previous, false, autoAdvance);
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
    this.lists.searchSongs(query);
  }

  searchSection(query: string): Promise<void> {
    return this.lists.searchSections(query);
  }

  async onFavoritePressed(song: Song, favorite: boolean): Promise<void> {
    if (!(await this.favorites.mark(song, favorite))) return;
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
