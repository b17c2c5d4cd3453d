import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";

export type EntryKind = "file" | "directory";

/**
 * The app's private files. Paths are absolute texts with "/" as the separator, rooted at
 * one of the three directories this module hands out.
 */
export interface FileSystem {
  /** Each gives the directory's path, or "" when the platform has none. */
  documentsDirectory(): Promise<string>;
  supportDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  /** What is at `path`, or undefined when nothing is. */
  stat(path: string): Promise<EntryKind | undefined>;
  /** Creates the directory with every missing parent. */
  mkdirs(path: string): Promise<void>;
  /** Replaces the file's whole content; the directory must exist. */
  writeText(path: string, text: string): Promise<void>;
  readText(path: string): Promise<string>;
  /** Deletes a file, or a directory with everything in it; fails when nothing is there. */
  delete(path: string): Promise<void>;
  /** True when storage may be used; asks the user only while it is not granted. */
  requestPermission(): Promise<boolean>;
}

/** Capacitor addresses files by a base directory and a relative path; the first segment of our paths names the base. */
const capacitorRoots: Record<string, Directory> = {
  DATA: Directory.Data,
  LIBRARY: Directory.Library,
  CACHE: Directory.Cache,
};

interface Location {
  directory: Directory;
  path: string;
}

function locate(path: string): Location {
  const segments = path.split("/").filter((segment) => segment !== "");
  const directory = capacitorRoots[segments[0] ?? ""];
  // Names that climb out of the app's directories are refused outright.
  if (directory === undefined || segments.some((segment) => segment === "." || segment === "..")) {
    throw new Error(`Path outside the app's directories: ${path}`);
  }
  return { directory, path: segments.slice(1).join("/") };
}

/** Directory creation is serialised: two writers creating one directory at once must both succeed. */
let directoryQueue: Promise<unknown> = Promise.resolve();

export const capacitorFileSystem: FileSystem = {
  // The app's private data directory: the documents directory on iOS, the files directory on Android.
  documentsDirectory: async () => "/DATA",
  supportDirectory: async () => "/LIBRARY",
  temporaryDirectory: async () => "/CACHE",

  async stat(path) {
    const location = locate(path);
    if (location.path === "") return "directory";
    try {
      return (await Filesystem.stat(location)).type;
    } catch {
      return undefined;
    }
  },

  mkdirs(path) {
    const run = directoryQueue.then(async () => {
      if ((await capacitorFileSystem.stat(path)) === "directory") return;
      await Filesystem.mkdir({ ...locate(path), recursive: true });
    });
    directoryQueue = run.catch(() => undefined);
    return run;
  },

  async writeText(path, text) {
    await Filesystem.writeFile({ ...locate(path), data: text, encoding: Encoding.UTF8 });
  },

  async readText(path) {
    const { data } = await Filesystem.readFile({ ...locate(path), encoding: Encoding.UTF8 });
    return typeof data === "string" ? data : data.text();
  },

  async delete(path) {
    const location = locate(path);
    const kind = await capacitorFileSystem.stat(path);
    if (kind === undefined) throw new Error(`Nothing to delete at ${path}`);
    if (kind === "file") await Filesystem.deleteFile(location);
    else await Filesystem.rmdir({ ...location, recursive: true });
  },

  async requestPermission() {
    if ((await Filesystem.checkPermissions()).publicStorage === "granted") return true;
    return (await Filesystem.requestPermissions()).publicStorage === "granted";
  },
};

interface MemoryEntry {
  kind: EntryKind;
  text: string;
}

/** A file system in a map, for unit tests. Root paths may be set to "" to play a platform without them. */
export class MemoryFileSystem implements FileSystem {
  readonly entries = new Map<string, MemoryEntry>();
  permissionGranted = true;

  constructor(readonly roots = { documents: "/documents", support: "/support", temporary: "/temporary" }) {
    for (const root of Object.values(roots)) if (root) this.entries.set(normalize(root), { kind: "directory", text: "" });
  }

  async documentsDirectory(): Promise<string> {
    return this.roots.documents;
  }

  async supportDirectory(): Promise<string> {
    return this.roots.support;
  }

  async temporaryDirectory(): Promise<string> {
    return this.roots.temporary;
  }

  async stat(path: string): Promise<EntryKind | undefined> {
    const normal = normalize(path);
    return normal === "" ? "directory" : this.entries.get(normal)?.kind;
  }

  async mkdirs(path: string): Promise<void> {
    let current = "";
    for (const segment of normalize(path).split("/").slice(1)) {
      current += "/" + segment;
      const entry = this.entries.get(current);
      if (entry?.kind === "file") throw new Error(`Not a directory: ${current}`);
      if (!entry) this.entries.set(current, { kind: "directory", text: "" });
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    const normal = normalize(path);
    const parent = normal.substring(0, normal.lastIndexOf("/"));
    if ((await this.stat(parent)) !== "directory") throw new Error(`No directory for ${path}`);
    if (this.entries.get(normal)?.kind === "directory") throw new Error(`Is a directory: ${path}`);
    this.entries.set(normal, { kind: "file", text });
  }

  async readText(path: string): Promise<string> {
    const entry = this.entries.get(normalize(path));
    if (entry?.kind !== "file") throw new Error(`No file at ${path}`);
    return entry.text;
  }

  async delete(path: string): Promise<void> {
    const normal = normalize(path);
    if (!this.entries.has(normal)) throw new Error(`Nothing to delete at ${path}`);
    for (const key of [...this.entries.keys()]) {
      if (key === normal || key.startsWith(normal + "/")) this.entries.delete(key);
    }
  }

  async requestPermission(): Promise<boolean> {
    return this.permissionGranted;
  }
}

function normalize(path: string): string {
  return path.replace(/\/+$/, "");
}

let current: FileSystem = capacitorFileSystem;

export function fileSystem(): FileSystem {
  return current;
}

export function setFileSystem(next: FileSystem): void {
  current = next;
}
