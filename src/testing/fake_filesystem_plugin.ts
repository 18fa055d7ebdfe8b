import type { FilesPlugin } from '../platform/native/native_file_system';
import { fromBase64, toBase64 } from '../core/base64';
import type { FileSystem } from '../platform/contracts/platform';

/**
 * The Filesystem plugin as it answers on Android, over a file system of ours: paths relative to
 * its directory, data as base64, "does not exist" errors for missing files and folders.
 */
export function fakeFilesystemPlugin(fs: FileSystem, calls: string[] = []): FilesPlugin {
  const at = (path: string) => `/${path}`;
  const mustExist = async (path: string) => {
    if (!(await fs.exists(at(path)))) throw new Error('File does not exist.');
  };
  const info = async (path: string) => {
    const stat = await fs.stat(at(path));
    const name = path.slice(path.lastIndexOf('/') + 1);
    return stat === null
      ? { name, type: 'directory' as const, size: 0, mtime: 0, uri: `file:///data/${path}` }
      : { name, type: 'file' as const, size: stat.size, mtime: stat.modified.millisecondsSinceEpoch, uri: `file:///data/${path}` };
  };
  return {
    readFile: async ({ path }) => {
      calls.push(`readFile ${path}`);
      await mustExist(path);
      return { data: toBase64(await fs.read(at(path))) };
    },
    writeFile: async ({ path, data }) => {
      calls.push(`writeFile ${path}`);
      await fs.write(at(path), fromBase64(data as string));
      return { uri: `file:///data/${path}` };
    },
    appendFile: async ({ path, data }) => {
      calls.push(`appendFile ${path}`);
      await fs.append(at(path), fromBase64(data as string));
    },
    deleteFile: async ({ path }) => {
      await mustExist(path);
      await fs.delete(at(path));
    },
    mkdir: async ({ path }) => fs.mkdir(at(path)),
    readdir: async ({ path }) => {
      await mustExist(path);
      return { files: await Promise.all((await fs.list(at(path))).map((e) => info(e.path.slice(1)))) };
    },
    stat: async ({ path }) => {
      await mustExist(path);
      return info(path);
    },
    // On Android the move deletes an existing destination, then renames onto its name: two
    // steps, not one (FilesystemPlugin.kt rename → the filesystem library's move).
    rename: async ({ from, to }) => {
      await mustExist(from);
      if (await fs.exists(at(to))) await fs.delete(at(to));
      await fs.rename(at(from), at(to));
    },
    copy: async ({ from, to }) => {
      await mustExist(from);
      await fs.copy(at(from), at(to));
      return { uri: `file:///data/${to}` };
    },
  };
}
