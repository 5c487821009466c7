// Node-only asset source: reads "assets/..." paths from a folder that holds an assets/ folder.
import { readFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { AssetNotFoundError, type AssetSource } from './asset-bundle';

export class FolderAssetSource implements AssetSource {
  private readonly root: string;

  /** `root` is the folder that contains "assets/" (by default the app's public folder). */
  constructor(root: string) {
    this.root = resolve(root);
  }

  async read(path: string): Promise<Uint8Array> {
    const full = resolve(join(this.root, path));
    // Catalogue paths come from data files: never read outside the root.
    if (full !== this.root && !full.startsWith(this.root + sep))
      throw new AssetNotFoundError(path, 'outside the assets root');
    try {
      return new Uint8Array(await readFile(full));
    } catch (error) {
      throw new AssetNotFoundError(path, (error as NodeJS.ErrnoException).code ?? String(error));
    }
  }
}
