// The application documents directory: the origin-private file system of the web view, one folder
// deep. Tests and hosts without it use the in-memory double.

export interface DocumentFiles {
  /** The file's bytes, or undefined when there is no such file. Rejects on any other failure. */
  read(folder: string, name: string): Promise<Uint8Array | undefined>;
  /** Creates the folder when missing and replaces the file. */
  write(folder: string, name: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; a missing file is no failure. */
  remove(folder: string, name: string): Promise<void>;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

async function folderHandle(folder: string, create: boolean): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    throw new Error('no origin-private file system');
  }
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(folder, { create });
}

export const documentFiles: DocumentFiles = {
  async read(folder, name) {
    try {
      const dir = await folderHandle(folder, false);
      const file = await (await dir.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  },
  async write(folder, name, bytes) {
    const dir = await folderHandle(folder, true);
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    try {
      await writable.write(bytes.slice());
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  },
  async remove(folder, name) {
    try {
      const dir = await folderHandle(folder, false);
      await dir.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  },
};

/** Files kept in memory, with switches that make reads or writes fail. */
export class MemoryDocumentFiles implements DocumentFiles {
  readonly files = new Map<string, Uint8Array>();
  failReads = false;
  failWrites = false;

  private key(folder: string, name: string): string {
    return `${folder}/${name}`;
  }

  async read(folder: string, name: string): Promise<Uint8Array | undefined> {
    await Promise.resolve();
    if (this.failReads) throw new Error('read refused');
    const bytes = this.files.get(this.key(folder, name));
    return bytes ? bytes.slice() : undefined;
  }

  async write(folder: string, name: string, bytes: Uint8Array): Promise<void> {
    await Promise.resolve();
    if (this.failWrites) throw new Error('write refused');
    this.files.set(this.key(folder, name), bytes.slice());
  }

  async remove(folder: string, name: string): Promise<void> {
    await Promise.resolve();
    this.files.delete(this.key(folder, name));
  }
}
