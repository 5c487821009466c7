// The state of the GIF pager on the player page, free of React: the pages, one GIF animation
// controller and one glow clock per page, and the two subscriptions that keep the pager and
// the home controller's selection in step. The view draws it and hands it a Pager.
import type { SongWithGif } from '../catalogue/song-with-gif';
import type { Observable, Unsubscribe } from '../platform/observable';
import { AnimationController } from '../platform/gif/animation-controller';
import type { Ticker } from '../platform/gif/ticker';
import { glowColorAt, glowColors, glowPeriodMs, type GlowColor } from './glow';
import { PageReportFilter } from './page-report-filter';
import { ListenerSet } from '../platform/listener-set';

/** What the viewer needs of the home controller (HomePageControllerImp provides it). */
export interface ViewerHome {
  readonly selectedSongIndex: Observable<number>;
  readonly filteredSongs: { readonly length: number };
  readonly audioPlayerController: {
    readonly isPlaying: Observable<boolean>;
    togglePlayPause(): void;
  };
  getSongsWithGifs(): SongWithGif[];
  updateSelectedIndex(index: number): void;
  checkSelectedSongISNullAndSetValue(): boolean;
}

/** CSS timing curves of the pager's animations. */
export const easeCurve = 'cubic-bezier(0.25, 0.1, 0.25, 1)';
export const easeInOutCurve = 'cubic-bezier(0.42, 0, 0.58, 1)';
export const selectionAnimationMs = 1000;
export const buttonAnimationMs = 70;
/** One loop of the current page's GIF. */
export const gifLoopMs = 2000;

/** The pager as the viewer drives it (a Swiper in the browser). */
export interface Pager {
  animateToPage(page: number, durationMs: number, curve: string): void;
  dispose(): void;
}

export interface ColorAnimation {
  readonly value: GlowColor;
  addListener(listener: (color: GlowColor) => void): () => void;
}

export class GifViewerState {
  readonly glowColors = glowColors;
  currentIndex = 0;
  playing = false;
  items: SongWithGif[] = [];
  private _gifControllers: AnimationController[] = [];
  private _colorAnimationControllers: AnimationController[] = [];
  private _colorAnimations: ColorAnimation[] = [];
  private _pageController: Pager | undefined;
  private reports = new PageReportFilter(0);
  private subscriptions: Unsubscribe[] = [];
  private mounted = false;
  private readonly rebuildListeners = new ListenerSet();
  private rebuilds = 0;

  constructor(
    readonly homeController: ViewerHome,
    private readonly ticker?: Ticker,
  ) {}

  get isMounted(): boolean {
    return this.mounted;
  }

  /** Counts rebuilds; the view redraws when it changes. */
  get version(): number {
    return this.rebuilds;
  }

  /** The view's redraw hook; returns a remover. */
  subscribe(listener: () => void): () => void {
    return this.rebuildListeners.add(listener);
  }

  get gifControllers(): readonly AnimationController[] {
    return this._gifControllers;
  }

  get colorAnimations(): readonly ColorAnimation[] {
    return this._colorAnimations;
  }

  /** The page the pager shows (rounded), as far as the viewer has seen it. */
  get shownPage(): number {
    return this.reports.nearestPage;
  }

  /** The first page the pager is to show: `currentIndex`, kept within the pages. */
  get initialPage(): number {
    return this.clampPage(this.currentIndex);
  }

  initState(): void {
    this.mounted = true;
    this.currentIndex = this.homeController.selectedSongIndex.value;
    this.items = this.homeController.getSongsWithGifs();
    this._gifControllers = this.items.map(() => new AnimationController({ ticker: this.ticker }));
    this.reports = new PageReportFilter(this.initialPage);
    this._colorAnimationControllers = this.items.map(() => {
      const clock = new AnimationController({ duration: glowPeriodMs, ticker: this.ticker });
      clock.repeat({ reverse: true });
      return clock;
    });
    this._colorAnimations = this._colorAnimationControllers.map(colorAnimationOf);
    const audio = this.homeController.audioPlayerController;
    this.subscriptions = [
      audio.isPlaying.listen((value) => {
        if (!this.mounted) return;
        this.playing = value;
        this.rebuild();
        this._updateGifPlayback();
      }),
      this.homeController.selectedSongIndex.listen((value) => {
        if (!this.mounted) return;
        this.currentIndex = value;
        this.animateToSelection(value);
        this.rebuild();
        this._updateGifPlayback();
      }),
    ];
    this.rebuild();
  }

  /** The view's pager is ready; the viewer drives it from now on. */
  attachPager(pager: Pager): void {
    this._pageController = pager;
  }

  /** Only the current page's GIF runs, and only while audio plays. */
  _updateGifPlayback(): void {
    for (const controller of this._gifControllers) controller.stop();
    if (!this.playing) return;
    // A selection beyond the pages (the list has grown since the viewer was made) has no GIF.
    this._gifControllers[this.currentIndex]?.repeat({ period: gifLoopMs });
  }

  /** A page's GIF has its frames: take over the playing state and start the current page's GIF. */
  onGifLoaded(): void {
    if (!this.mounted) return;
    const playing = this.homeController.audioPlayerController.isPlaying.value;
    const changed = playing !== this.playing;
    this.playing = playing;
    // The glow and the play/pause icon read `playing` too; they follow at once.
    if (changed) this.rebuild();
    this._updateGifPlayback();
  }

  /** The pager's nearest page changed (during a drag, a snap or an animation). */
  onNearestPageChanged(page: number): void {
    if (!this.mounted) return;
    // The pager reports its progress on every move of a drag; only a new nearest page matters.
    if (page === this.reports.nearestPage) return;
    const report = this.reports.nearestPageChanged(page);
    this.rebuild();
    // After a favourite toggle shortened the list, a page may have no song behind it.
    if (report && page < this.homeController.filteredSongs.length)
      this.homeController.updateSelectedIndex(page);
  }

  onUserTouch(): void {
    this.reports.userInteraction();
  }

  onPagerAnimationEnd(): void {
    this.reports.animationEnded();
  }

  nextPage(): void {
    this.turnBy(1);
  }

  previousPage(): void {
    this.turnBy(-1);
  }

  onPlayPausePressed(): void {
    if (this.homeController.checkSelectedSongISNullAndSetValue()) {
      this.homeController.audioPlayerController.togglePlayPause();
    }
  }

  /** Whether page `index` glows: the current page while audio plays. */
  isGlowing(index: number): boolean {
    return index === this.currentIndex && this.playing;
  }

  dispose(): void {
    this._pageController?.dispose();
    this._pageController = undefined;
    this._colorAnimations = [];
    for (const controller of this._gifControllers) controller.dispose();
    for (const controller of this._colorAnimationControllers) controller.dispose();
    this._gifControllers = [];
    this._colorAnimationControllers = [];
    this.items = [];
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    this.mounted = false;
  }

  private rebuild(): void {
    this.rebuilds++;
    this.rebuildListeners.emit();
  }

  private animateToSelection(index: number): void {
    if (this.items.length === 0) return;
    const page = this.clampPage(index);
    this.reports.ownAnimationTo(page);
    this._pageController?.animateToPage(page, selectionAnimationMs, easeCurve);
  }

  private turnBy(step: number): void {
    this.reports.userInteraction();
    const page = this.clampPage(this.reports.nearestPage + step);
    this._pageController?.animateToPage(page, buttonAnimationMs, easeInOutCurve);
  }

  private clampPage(index: number): number {
    return Math.min(Math.max(0, index), Math.max(0, this.items.length - 1));
  }
}

function colorAnimationOf(clock: AnimationController): ColorAnimation {
  return {
    get value() {
      return glowColorAt(clock.value);
    },
    addListener: (listener) => clock.addListener((t) => listener(glowColorAt(t))),
  };
}
