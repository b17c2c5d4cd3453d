import { fileSystem } from "../platform/filesystem";

/** 32-bit FNV-1a over the name's UTF-8 bytes: the same name gives the same directory on every run. */
export function cacheNameHash(name: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(name)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/**
 * Keys name a file inside the cache directory. Keys are partly built from backend
 * identifiers, so one that could leave the directory is refused like an empty key.
 */
function isUsableKey(key: string): boolean {
  return key !== "" && key !== "." && key !== ".." && !/[/\\]/.test(key);
}

/**
 * Small texts (JSON documents) kept as files under base/eso/cache/<hash of the name>/<key>.
 * Missing, empty or non-JSON entries read as nothing; only a failing platform rejects.
 */
export class CacheUtil {
  private static _cacheBasePath: string | undefined;
  static readonly _separator = "/";

  readonly cacheName: string;
  cacheDirPath: string | undefined;

  constructor(cacheName: string) {
    this.cacheName = cacheName;
  }

  /** Resolved once per run; a platform failure is passed on and retried by the next call. */
  static async getCacheBasePath(): Promise<string> {
    if (CacheUtil._cacheBasePath !== undefined) return CacheUtil._cacheBasePath;
    const fs = fileSystem();
    let path = await fs.documentsDirectory();
    if (!path) path = await fs.supportDirectory();
    if (!path) path = await fs.temporaryDirectory();
    CacheUtil._cacheBasePath = path;
    return path;
  }

  /** Forgets the resolved base directory, for tests that switch file systems. */
  static resetForTests(): void {
    CacheUtil._cacheBasePath = undefined;
  }

  /** Asynchronous: the browser's storage cannot be asked synchronously. */
  static async existPath(path: string): Promise<boolean> {
    return (await fileSystem().stat(path)) === "directory";
  }

  static getFilePath(path: string): string {
    return path.substring(0, path.lastIndexOf(CacheUtil._separator) + 1);
  }

  static async createPath(path: string): Promise<boolean> {
    try {
      await fileSystem().mkdirs(path);
    } catch (error) {
      console.debug("创建目录失败：", path, error);
    }
    return CacheUtil.existPath(path);
  }

  /** Makes sure the directory and the file exist; gives the file's path, or nothing when either cannot be made. */
  static async createFile(path: string, dirPath?: string): Promise<string | undefined> {
    try {
      const dir = dirPath ?? CacheUtil.getFilePath(path);
      if (!(await CacheUtil.existPath(dir)) && !(await CacheUtil.createPath(dir))) return undefined;
      const kind = await fileSystem().stat(path);
      if (kind === "directory") throw new Error(`A directory is in the way: ${path}`);
      if (kind === undefined) await fileSystem().writeText(path, "");
      return path;
    } catch (error) {
      console.debug("创建文件失败：", path, error);
      return undefined;
    }
  }

  /** Its answer never refuses an operation: the private directories need no permission. */
  requestPermission(): Promise<boolean> {
    return fileSystem().requestPermission();
  }

  async cacheDir(): Promise<string | undefined> {
    await this.requestPermission().catch(() => false);
    if (this.cacheDirPath) return this.cacheDirPath;
    const base = await CacheUtil.getCacheBasePath();
    if (!base) return undefined;
    const sep = CacheUtil._separator;
    let dir = base.replace(/\/+$/, "") + sep + "eso" + sep + "cache";
    if (this.cacheName) dir += sep + cacheNameHash(this.cacheName);
    this.cacheDirPath = dir + sep;
    return this.cacheDirPath;
  }

  async getFileName(key: string): Promise<string | undefined> {
    const dir = await this.cacheDir();
    return dir ? dir + key : undefined;
  }

  async put(key: string, text: string): Promise<boolean> {
    if (!isUsableKey(key)) return false;
    const file = await this.getFileName(key);
    if (!file || !(await CacheUtil.createFile(file, this.cacheDirPath))) return false;
    try {
      await fileSystem().writeText(file, text);
      return true;
    } catch (error) {
      console.debug("写入缓存失败：", file, error);
      return false;
    }
  }

  async get(key: string): Promise<string | undefined> {
    if (!isUsableKey(key)) return undefined;
    const file = await this.getFileName(key);
    if (!file || (await fileSystem().stat(file)) !== "file") return undefined;
    return fileSystem().readText(file);
  }

  async putData(key: string, value: unknown): Promise<boolean> {
    return this.put(key, JSON.stringify(value) ?? "null");
  }

  async getData(key: string): Promise<unknown | undefined> {
    const text = await this.get(key);
    if (!text) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  /** Deletes one file of this cache; a missing file is no failure, and it never fails. */
  async remove(key: string): Promise<void> {
    if (!isUsableKey(key)) return;
    try {
      const file = await this.getFileName(key);
      if (file && (await fileSystem().stat(file)) === "file") await fileSystem().delete(file);
    } catch (error) {
      console.debug("删除缓存失败：", error);
    }
  }

  /** Deletes this cache's directory with everything in it; never fails. The next `put` recreates it. */
  async clear(): Promise<void> {
    try {
      const dir = await this.cacheDir();
      if (dir && (await CacheUtil.existPath(dir))) await fileSystem().delete(dir);
    } catch (error) {
      console.debug("清除缓存失败：", error);
    }
  }
}
