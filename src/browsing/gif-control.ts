import { RxList } from '../platform/observable';
import { Controller } from '../platform/registry';
import { readStringListAsset } from './string-list-asset';

export const gifListAsset = 'assets/animations/gif_list.json';

/** The animated backgrounds of the player page, and a random pick of one per song. */
export class GifControl extends Controller {
  readonly gifPaths = new RxList<string>();

  override onInit(): void {
    super.onInit();
    void this.loadGifPaths();
  }

  async loadGifPaths(): Promise<void> {
    this.gifPaths.assignAll(await readStringListAsset(gifListAsset, 'gifPaths'));
  }

  /** A path drawn uniformly from the list (duplicates count twice), or undefined when it is empty. */
  getRandomGifPath(): string | undefined {
    const paths = this.gifPaths.value;
    if (paths.length === 0) return undefined;
    return paths[Math.floor(Math.random() * paths.length)];
  }
}
