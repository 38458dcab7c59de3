// Test support: expo-file-system's File, Directory and Paths over an in-memory disk, for tests that
// mock the module (jest.mock('expo-file-system', () => jest.requireActual('@/test/fakeFileSystem'))).

export interface Written {
  uri: string;
  data: string | Uint8Array;
}

/** What the fake disk holds and how it behaves; reset before each test. */
export const disk = {
  written: [] as Written[],
  /** A write that raises, as a full or read-only disk does. */
  failWrites: false,
  reset() {
    this.written = [];
    this.failWrites = false;
    Directory.pickDirectoryAsync.mockReset();
  },
};

const join = (parts: readonly (string | { uri: string })[]) =>
  parts.map((p) => (typeof p === 'string' ? p : p.uri).replace(/\/+$/, '')).join('/');

export class File {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = join(parts);
  }
  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get exists(): boolean {
    return disk.written.some((w) => w.uri === this.uri);
  }
  create(): void {}
  write(data: string | Uint8Array): void {
    if (disk.failWrites) throw new Error('ENOSPC');
    disk.written = [...disk.written.filter((w) => w.uri !== this.uri), { uri: this.uri, data }];
  }
}

export class Directory {
  static pickDirectoryAsync = jest.fn<Promise<Directory>, [string?]>();
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = join(parts);
  }
  get exists(): boolean {
    return false;
  }
  create(): void {}
  delete(): void {}
  createFile(name: string, _mimeType: string | null): File {
    return new File(this, name);
  }
}

export const Paths = { cache: new Directory('file:///cache'), document: new Directory('file:///document') };
