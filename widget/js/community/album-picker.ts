// The host album browser in its picker mode (native build): the user picks pictures from the
// album, in tap order, up to a maximum, starting from a pre-selection, or takes a photo with the
// picker's camera. The picker stays open after a finish or a photo until the page closes it.
import { Vexo } from '../vexo/core';

/** One picture as the album browser hands it over; further fields it gives are kept. */
export interface AlbumEntry {
  path: string;
  thumbPath: string;
  [key: string]: unknown;
}

export type PickerResult =
  | { kind: 'finish'; list: AlbumEntry[] }
  | { kind: 'cancel' }
  | { kind: 'photo'; path: string };

export interface PickerOptions {
  max: number;
  /** paths of the pictures shown as already chosen */
  selected: string[];
  cancelText: string;
  finishText: string;
}

/** The page's reading of one answer of the picker; undefined for an answer that carries nothing usable. */
export function pickerResult(ret: unknown): PickerResult | undefined {
  if (!ret || typeof ret !== 'object') return undefined;
  const r = ret as Record<string, unknown>;
  if (r.eventType === 'cancel') return { kind: 'cancel' };
  if (r.eventType === 'nextStep') {
    const list = Array.isArray(r.list) ? r.list : [];
    const entries = list
      .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object' && typeof (e as any).path === 'string' && (e as any).path !== '')
      .map((e) => ({ ...e, path: e.path as string, thumbPath: typeof e.thumbPath === 'string' && e.thumbPath !== '' ? e.thumbPath : (e.path as string) }));
    return { kind: 'finish', list: entries };
  }
  // any other answer is a photo of the picker's camera
  return typeof r.originalPath === 'string' && r.originalPath !== '' ? { kind: 'photo', path: r.originalPath } : undefined;
}

function albumModule(): Record<string, any> | undefined {
  return Vexo.isAC() && typeof api?.require === 'function' ? api.require('UIAlbumBrowser') : undefined;
}

/** Opens the picker; each answer reaches `onResult`. Nothing happens outside the native build. */
export function openAlbumPicker(options: PickerOptions, onResult: (result: PickerResult) => void): void {
  const mod = albumModule();
  if (!mod || typeof mod.imagePicker !== 'function') return;
  mod.imagePicker(
    {
      max: options.max,
      selectedPaths: options.selected,
      texts: { cancelText: options.cancelText, finishText: options.finishText },
      animation: true,
      styles: { nav: { bg: '#ffffff', titleColor: '#1f2421', cancelColor: '#5b635e', finishColor: '#3f8f5b' }, mark: { position: 'top_right', size: 20 } },
    },
    (ret: unknown) => {
      const result = pickerResult(ret);
      if (result) onResult(result);
    },
  );
}

export function closeAlbumPicker(): void {
  albumModule()?.closePicker?.();
}
