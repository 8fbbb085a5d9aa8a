// Device members of `Vexo` that the framework carries: unbinding the push alias at sign-out, and
// the engine parts for brightness, file reading and the update check. Permissions, uploads, push
// and media (with the update check itself) are framework parts of their own (parts.ts).
import { Vexo } from './core';

export const deviceFacade = {
  /** Unbinds the push alias (native build), so that the device gets no more notifications of the user who signed out. */
  stopAjpush(): void {
    if (!Vexo.isAC()) return;
    api.require('ajpush')?.bindAliasAndTags({ alias: '' }, () => undefined);
  },
};


export const deviceAc = {
  setAppBrightness(): void {
    const mod = api.require('brightness2016');
    mod?.getBrightness?.((ret: { brightness?: number }) => {
      if (ret && ret.brightness !== undefined) mod.setAppBrightness?.({ brightness: ret.brightness });
    });
  },
  // the update check is the media part's: the engine's member loads it
  checkUpdate: (type?: unknown): void => Vexo._checkUpdate('AC', type),
  readFile(path: string, callback: (text: string) => void): void {
    api.readFile({ path }, (ret) => {
      if (ret && ret.status) callback(ret.data ?? '');
    });
  },
};

export const deviceWx = {
  setAppBrightness(): void {},
  checkUpdate: (type?: unknown): void => Vexo._checkUpdate('WX', type),
  readFile(path: string, callback: (text: string) => void): void {
    try {
      const xhr = new XMLHttpRequest();
      xhr.open('GET', path, false);
      xhr.overrideMimeType('text/plain; charset=utf-8');
      xhr.send(null);
      callback(xhr.status === 200 || xhr.status === 0 ? xhr.responseText : '');
    } catch {
      callback('');
    }
  },
};
