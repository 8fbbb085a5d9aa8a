// The simulated phone's files: a small virtual file system of `fs://folder/name` paths (its album
// folder starting with four sample pictures), read by the host's HTTP client for uploads and by the
// stand-ins that show, share, download or save files.
import { perSimulator, type Simulator } from './core';
import sample1 from '../samples/sample-1.png';
import sample2 from '../samples/sample-2.png';
import sample3 from '../samples/sample-3.png';
import sample4 from '../samples/sample-4.png';

export interface VirtualFile {
  name: string;
  type: string;
  blob?: Blob;
  /** where the content is fetched from when there is no blob (the sample pictures) */
  src?: string;
}

const SAMPLES = [
  ['sample-1.png', sample1],
  ['sample-2.png', sample2],
  ['sample-3.png', sample3],
  ['sample-4.png', sample4],
] as const;

/** The sample pictures' paths, in the album folder, oldest first. */
export const SAMPLE_PICTURES: string[] = SAMPLES.map(([name]) => `fs://album/${name}`);

interface Files {
  vfs: Map<string, VirtualFile>;
  /** numbers the copies of a name stored in the same folder */
  seq: number;
}

const filesOf = perSimulator((): Files => ({
  vfs: new Map(SAMPLES.map(([name, src]) => [`fs://album/${name}`, { name, type: 'image/png', src }])),
  seq: 0,
}));

/** The phone's file at `path`, if it holds one. */
export function virtualFile(sim: Simulator, path: string): VirtualFile | undefined {
  return filesOf(sim).vfs.get(path);
}

/** Puts a file at `path`, replacing what was there. */
export function putFile(sim: Simulator, path: string, file: VirtualFile): void {
  filesOf(sim).vfs.set(path, file);
}

export async function readVirtualFile(sim: Simulator, path: string): Promise<File | undefined> {
  const entry = virtualFile(sim, String(path));
  if (!entry) return undefined;
  const blob = entry.blob ?? (entry.src ? await (await fetch(entry.src)).blob() : new Blob([]));
  return new File([blob], entry.name, { type: entry.type || blob.type });
}

/** The extension of a file name, in lower case ("bin" when it has none). */
export function extOf(name: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(name);
  return m ? m[1].toLowerCase() : 'bin';
}

/** The last part of an address or path, without its query. */
export function basename(url: string): string {
  const clean = url.split(/[?#]/)[0];
  return clean.slice(clean.lastIndexOf('/') + 1) || 'file';
}

/** Stores content under a new path of a folder of the virtual file system. */
export function storeFile(sim: Simulator, folder: string, name: string, blob: Blob, type?: string): string {
  const f = filesOf(sim);
  const safe = name.replace(/[^\w.\-]/g, '_') || 'file';
  let path = `fs://${folder}/${safe}`;
  while (f.vfs.has(path)) path = `fs://${folder}/${++f.seq}-${safe}`;
  f.vfs.set(path, { name: safe, type: type || blob.type || 'application/octet-stream', blob });
  return path;
}

/** The content of a file of the phone, or of an address on the web or of the app. */
export async function contentOf(sim: Simulator, pathOrUrl: string): Promise<{ blob: Blob; name: string } | undefined> {
  const entry = virtualFile(sim, pathOrUrl);
  if (entry) {
    const file = await readVirtualFile(sim, pathOrUrl);
    return file ? { blob: file, name: entry.name } : undefined;
  }
  if (!/^https?:\/\//i.test(pathOrUrl) && !pathOrUrl.startsWith('/')) return undefined;
  const res = await fetch(pathOrUrl);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return { blob: await res.blob(), name: basename(pathOrUrl) };
}

/** An address the simulator page can draw the file at `path` from ("" when the phone has no such file). */
export function fileAddress(sim: Simulator, path: string): string {
  const entry = virtualFile(sim, path);
  if (!entry) return '';
  if (entry.blob) return URL.createObjectURL(entry.blob);
  return entry.src ?? '';
}

export function virtualFileControl(sim: Simulator) {
  return {
    /** every path of the virtual file system */
    files: () => [...filesOf(sim).vfs.keys()],
    /** adds a file to the virtual file system (text content), e.g. a damaged picture */
    addFile: (path: string, name: string, type: string, content: string) => {
      putFile(sim, path, { name, type, blob: new Blob([content], { type }) });
      return path;
    },
  };
}
