// Paths of the fixed background pictures, all in one folder of the shipped assets.

const folder = 'assets/images/';

export class BackgroundHelper {
  /** The main screen's background. */
  static getMainBackground(): string {
    return folder + 'back1.jfif';
  }

  /** The home page's background (the same picture as the main screen's). */
  static getHomeBackground(): string {
    return folder + 'back1.jfif';
  }

  /** The player page's background. */
  static getCurrentPlayingBackgrounds(): string {
    return folder + 'background.jpg';
  }
}
