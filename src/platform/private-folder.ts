// A folder of files in the origin private file system (OPFS), beside the database's own: files
// written whole from a Blob (streamed, never read into memory) and read back as Files, which the
// browser reads lazily from the disk.

const isNotFound = (error: unknown) => (error as { name?: string })?.name === 'NotFoundError';

export class PrivateFolder {
  private handle: Promise<FileSystemDirectoryHandle> | undefined;

  constructor(readonly name: string) {}

  /** Writes the whole file, or rejects and leaves no file of that name. */
  async write(name: string, data: Blob): Promise<void> {
    const folder = await this.folder();
    const file = await folder.getFileHandle(name, { create: true });
    try {
      // The browser writes to a copy and puts it in place on close: a failed write leaves nothing.
      const writable = await file.createWritable();
      try {
        await writable.write(data);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    } catch (error) {
      await folder.removeEntry(name).catch(() => undefined);
      throw error;
    }
  }

  async read(name: string): Promise<File | undefined> {
    try {
      return await (await (await this.folder()).getFileHandle(name)).getFile();
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    try {
      await (await this.folder()).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async names(): Promise<string[]> {
    const names: string[] = [];
    const folder = (await this.folder()) as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
    for await (const name of folder.keys()) names.push(name);
    return names;
  }

  private folder(): Promise<FileSystemDirectoryHandle> {
    this.handle ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(this.name, { create: true }));
    // A failure (no storage in this browser) is tried again on the next call.
    this.handle.catch(() => (this.handle = undefined));
    return this.handle;
  }
}
