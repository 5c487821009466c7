// The five ad unit settings: each written once, at start, and checked on every read. Their values
// belong to the ads run (a new run starts unset).
import { adRun } from './ad-run';

type SettingName =
  | 'adUnitIdBannerAd'
  | 'adUnitIdInterstitialAd'
  | 'adUnitIdInterstitialAd2'
  | 'adUnitIdRewardsInterstitialAd'
  | 'adUnitIdOpenAds';

/** Public test units of the ad network; a release build overrides them through VITE_AD_UNIT_* settings. */
const defaults: Record<SettingName, string> = {
  adUnitIdBannerAd: 'ca-app-pub-3940256099942544/9214589741',
  adUnitIdInterstitialAd: 'ca-app-pub-3940256099942544/1033173712',
  adUnitIdInterstitialAd2: 'ca-app-pub-3940256099942544/1033173712',
  adUnitIdRewardsInterstitialAd: 'ca-app-pub-3940256099942544/5354046379',
  adUnitIdOpenAds: 'ca-app-pub-3940256099942544/9257395921',
};

/** The configuration key of each setting, as the README documents them. */
export const settingKeys: Record<SettingName, string> = {
  adUnitIdBannerAd: 'VITE_AD_UNIT_ID_BANNER_AD',
  adUnitIdInterstitialAd: 'VITE_AD_UNIT_ID_INTERSTITIAL_AD',
  adUnitIdInterstitialAd2: 'VITE_AD_UNIT_ID_INTERSTITIAL_AD2',
  adUnitIdRewardsInterstitialAd: 'VITE_AD_UNIT_ID_REWARDS_INTERSTITIAL_AD',
  adUnitIdOpenAds: 'VITE_AD_UNIT_ID_OPEN_ADS',
};

/** Build-time configuration, read through Vite's env (undefined under plain Node). */
function configured(name: SettingName): string | undefined {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  const key = settingKeys[name];
  return env[key] || processEnv(key);
}

function processEnv(key: string): string | undefined {
  return typeof process !== 'undefined' ? process.env?.[key] : undefined;
}

function read(name: SettingName): string {
  const value = adRun().settings.get(name);
  if (value === undefined) throw new Error(`AppSettings.${name} has not been set yet`);
  return value;
}

function write(name: SettingName, value: string): void {
  const values = adRun().settings;
  if (values.has(name)) throw new Error(`AppSettings.${name} is already set`);
  values.set(name, value);
}

export class AppSettings {
  static get adUnitIdBannerAd(): string {
    return read('adUnitIdBannerAd');
  }
  static set adUnitIdBannerAd(value: string) {
    write('adUnitIdBannerAd', value);
  }
  static get adUnitIdInterstitialAd(): string {
    return read('adUnitIdInterstitialAd');
  }
  static set adUnitIdInterstitialAd(value: string) {
    write('adUnitIdInterstitialAd', value);
  }
  static get adUnitIdInterstitialAd2(): string {
    return read('adUnitIdInterstitialAd2');
  }
  static set adUnitIdInterstitialAd2(value: string) {
    write('adUnitIdInterstitialAd2', value);
  }
  static get adUnitIdRewardsInterstitialAd(): string {
    return read('adUnitIdRewardsInterstitialAd');
  }
  static set adUnitIdRewardsInterstitialAd(value: string) {
    write('adUnitIdRewardsInterstitialAd', value);
  }
  static get adUnitIdOpenAds(): string {
    return read('adUnitIdOpenAds');
  }
  static set adUnitIdOpenAds(value: string) {
    write('adUnitIdOpenAds', value);
  }

  /** Assigns the five settings, in this order. Called once, at start. */
  static async initialize(): Promise<void> {
    const order: SettingName[] = [
      'adUnitIdBannerAd',
      'adUnitIdInterstitialAd',
      'adUnitIdInterstitialAd2',
      'adUnitIdRewardsInterstitialAd',
      'adUnitIdOpenAds',
    ];
    for (const name of order) write(name, configured(name) ?? defaults[name]);
  }
}
