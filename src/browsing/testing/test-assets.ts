// Test helper: an asset bundle served from memory, installed as the root bundle.
import {
  AssetBundle,
  AssetNotFoundError,
  setRootBundle,
  type AssetSource,
} from '../../platform/asset-bundle';

export class MemoryAssetSource implements AssetSource {
  readonly reads: string[] = [];

  constructor(private readonly files: Record<string, string | Uint8Array>) {}

  read(path: string): Promise<Uint8Array> {
    this.reads.push(path);
    const file = this.files[path];
    if (file === undefined) return Promise.reject(new AssetNotFoundError(path));
    return Promise.resolve(typeof file === 'string' ? new TextEncoder().encode(file) : file);
  }
}

/** Installs a fresh root bundle over the given files and returns its source. */
export function installMemoryAssets(files: Record<string, string | Uint8Array>): MemoryAssetSource {
  const source = new MemoryAssetSource(files);
  setRootBundle(new AssetBundle(source));
  return source;
}
