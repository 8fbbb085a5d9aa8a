// Device members: brightness, file reading, update checks (uploads, permissions and push join here).

export const deviceFacade = {};

export const deviceAc = {
  setAppBrightness(): void {
    const mod = api.require('brightness2016');
    mod?.getBrightness?.((ret: { brightness?: number }) => {
      if (ret && ret.brightness !== undefined) mod.setAppBrightness?.({ brightness: ret.brightness });
    });
  },
  checkUpdate(_type?: unknown): void {},
  readFile(path: string, callback: (text: string) => void): void {
    api.readFile({ path }, (ret) => {
      if (ret && ret.status) callback(ret.data ?? '');
    });
  },
};

export const deviceWx = {
  setAppBrightness(): void {},
  checkUpdate(_type?: unknown): void {},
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
