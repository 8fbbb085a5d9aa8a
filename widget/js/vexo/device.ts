// Device members of `Vexo`: uploads and the album browser, permissions, push with notification
// routing and statistics, media and device facilities (each in its own module), plus the engine
// parts for brightness, file reading and the update check.
import { uploadFacade } from './upload';
import { permissionFacade } from './permission';
import { pushFacade } from './push';
import { mediaFacade, mediaAc, mediaWx } from './media';

export const deviceFacade = {
  ...uploadFacade,
  ...permissionFacade,
  ...pushFacade,
  ...mediaFacade,
};

export const deviceAc = {
  setAppBrightness(): void {
    const mod = api.require('brightness2016');
    mod?.getBrightness?.((ret: { brightness?: number }) => {
      if (ret && ret.brightness !== undefined) mod.setAppBrightness?.({ brightness: ret.brightness });
    });
  },
  checkUpdate: mediaAc.checkUpdate,
  readFile(path: string, callback: (text: string) => void): void {
    api.readFile({ path }, (ret) => {
      if (ret && ret.status) callback(ret.data ?? '');
    });
  },
};

export const deviceWx = {
  setAppBrightness(): void {},
  checkUpdate: mediaWx.checkUpdate,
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
