// The ads of one run of the app: the SDK, the five ad unit settings, and for each full-screen ad
// class its one instance and its class-level showing flag. The composition root installs the run
// at start (a test installs a new one), so no class carries state over from an earlier run.
import type { MobileAdsSdk } from '../platform/ads/mobile-ads';

export interface ShowingFlag {
  get(): boolean;
  set(value: boolean): void;
}

/** An ad class, used as a key. */
type AdClass = object;

export class AdRun {
  /** The ad unit settings of this run, by name; written once each by AppSettings. */
  readonly settings = new Map<string, string>();
  private readonly instances = new Map<AdClass, unknown>();
  private readonly flags = new Map<AdClass, boolean>();

  constructor(readonly sdk: MobileAdsSdk) {}

  /** The one instance of `type` in this run, made by `make` on first use. */
  single<T>(type: AdClass, make: () => T): T {
    if (!this.instances.has(type)) this.instances.set(type, make());
    return this.instances.get(type) as T;
  }

  /** The class-level showing flag of `type`, false until set. */
  flag(type: AdClass): ShowingFlag {
    return { get: () => this.flags.get(type) ?? false, set: (value) => void this.flags.set(type, value) };
  }
}

let current: AdRun | undefined;

/** Makes `run` the run every ad class reads from; the composition root calls it once per run. */
export function installAdRun(run: AdRun): AdRun {
  current = run;
  return run;
}

export function adRun(): AdRun {
  if (!current) throw new Error('No ads run is installed');
  return current;
}

/**
 * A full-screen ad class: `isShowingAd` is true while an ad of the class is on screen. It is a
 * class-level flag (the app-open manager reads every class's) whose value belongs to the run.
 */
export abstract class FullScreenAdClass {
  static get isShowingAd(): boolean {
    return adRun().flag(this).get();
  }

  static set isShowingAd(value: boolean) {
    adRun().flag(this).set(value);
  }
}
