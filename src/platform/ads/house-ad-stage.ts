// The one place where a full-screen house ad is on screen. The house ads SDK presents an ad
// here; the view layer (src/ads/house-ad-view.tsx) draws `current` over the whole window and
// calls `close` when the user closes it. A rewarded ad counts down here, so the reward does not
// depend on the view being drawn at any particular rate.
import type { FullScreenAdKind } from './mobile-ads';
import { ListenerSet } from '../listener-set';

export interface StagedAd {
  readonly id: number;
  readonly kind: FullScreenAdKind;
  /** Which of the house creatives is drawn. */
  readonly creative: number;
  /** Rewarded ads only: whole seconds left until the reward is granted (0 once granted). */
  readonly rewardSecondsLeft?: number;
  readonly rewardEarned: boolean;
}

export interface StageHandlers {
  onShown(): void;
  onClosed(): void;
  /** Rewarded ads only; runs at most once, when the countdown reaches zero. */
  onReward?(): void;
}

type Listener = () => void;

export const houseCreativeCount = 3;

export class HouseAdStage {
  /** How long a rewarded house ad must stay on screen before it grants its reward. */
  static readonly rewardSeconds = 5;

  private staged: StagedAd | undefined;
  private handlers: StageHandlers | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private nextId = 1;
  private shown = 0;
  private readonly listeners = new ListenerSet();

  get current(): StagedAd | undefined {
    return this.staged;
  }

  subscribe(listener: Listener): () => void {
    return this.listeners.add(listener);
  }

  /** Puts an ad on screen; false when another one is there already (nothing changes then). */
  present(kind: FullScreenAdKind, handlers: StageHandlers): boolean {
    if (this.staged) return false;
    const rewarded = kind === 'rewardedInterstitial';
    this.staged = {
      id: this.nextId++,
      kind,
      creative: this.shown++ % houseCreativeCount,
      rewardSecondsLeft: rewarded ? HouseAdStage.rewardSeconds : undefined,
      rewardEarned: false,
    };
    this.handlers = handlers;
    if (rewarded) this.timer = setInterval(() => this.tick(), 1000);
    this.emit();
    handlers.onShown();
    return true;
  }

  /** The user closed the ad on screen (before or after its reward). */
  close(): void {
    const handlers = this.handlers;
    if (!this.staged || !handlers) return;
    this.stopTimer();
    this.staged = undefined;
    this.handlers = undefined;
    this.emit();
    handlers.onClosed();
  }

  private tick(): void {
    const staged = this.staged;
    if (!staged || staged.rewardSecondsLeft === undefined) return this.stopTimer();
    const left = staged.rewardSecondsLeft - 1;
    this.staged = { ...staged, rewardSecondsLeft: left, rewardEarned: left <= 0 };
    if (left <= 0) this.stopTimer();
    this.emit();
    if (left <= 0) this.handlers?.onReward?.();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private emit(): void {
    this.listeners.emit();
  }
}

/** The stage of this page; the house ads and the view share it. */
export const houseAdStage = new HouseAdStage();
