/*
 * Drives the permission members of Vexo against a stub host placed on the global api. Importing
 * from './all' has the permission part in place from the start, so calls run synchronously and the
 * expectations can follow them directly. The stub's grants decide what checkPermission finds
 * missing, and its list of recorded requests shows what was asked for. Vexo.tip is a spy during a
 * test, because one path tells the user instead of requesting.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Vexo } from './all';

/** A host that knows camera, photos and microphone, granted as given. */
function fakeHost(granted: Record<string, boolean | number>) {
  const requests: unknown[] = [];
  (globalThis as any).api = {
    // Names absent from the grants are dropped, not reported as refused: asking for photos and
    // bluetooth with photos granted yields one entry, so nothing counts as missing.
    hasPermission: (o: { list: string[] }) => o.list.filter((n) => n in granted).map((name) => ({ name, granted: granted[name] })),
    requestPermission: (o: unknown, cb: (ret: unknown) => void) => {
      requests.push(o);
      cb({ list: [], never: false });
    },
  };
  return requests;
}

let tip: ReturnType<typeof vi.fn>;
let savedTip: unknown;

beforeAll(() => {
  Vexo.init(2);
  savedTip = Vexo.tip;
});
beforeEach(() => {
  (Vexo as any).tip = tip = vi.fn();
});
afterEach(() => {
  (Vexo as any).tip = savedTip;
});

describe('checkPermission', () => {
  // The numbers 1 and 0 count as granted and refused. In the third case microphone is granted and
  // drops out, leaving camera and photos in the order asked.
  test.each([
    ['all granted: the action runs, nothing is requested', { camera: true, photos: 1 }, ['camera', 'photos'], true, []],
    ['the album missing: only it is requested, nothing runs', { camera: true, photos: false }, ['camera', 'photos'], false, ['photos']],
    ['none granted: both requested', { camera: 0, photos: false, microphone: true }, ['camera', 'microphone', 'photos'], false, ['camera', 'photos']],
    ['a name the host does not know is left out of the test', { photos: true }, ['photos', 'bluetooth'], true, []],
  ])('%s', (_label, granted, asked, runs, requested) => {
    const requests = fakeHost(granted);
    const action = vi.fn();
    Vexo.checkPermission(asked, action);
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(requests).toEqual(requested.length ? [{ list: requested, code: 100001 }] : []);
    expect(tip).not.toHaveBeenCalled();
  });

  test('when the host knows none of the names the user is told, nothing runs or is requested', () => {
    const requests = fakeHost({ camera: true });
    const action = vi.fn();
    Vexo.checkPermission(['bluetooth'], action);
    expect(tip.mock.calls).toEqual([['未配置该权限']]);
    expect(action).not.toHaveBeenCalled();
    expect(requests).toEqual([]);
  });

  test('granting in the system request does not start the action; the next tap does', () => {
    const granted: Record<string, boolean> = { camera: false };
    const requests: unknown[] = [];
    // The grants must change here: the first check reads false and requests, and the answer turns
    // camera to true. The action still waits, because checkPermission passes no callback to the
    // request; the second check reads true and runs it.
    (globalThis as any).api = {
      hasPermission: (o: { list: string[] }) => o.list.map((name) => ({ name, granted: granted[name] })),
      requestPermission: (o: unknown, cb: (ret: unknown) => void) => {
        requests.push(o);
        granted.camera = true;
        cb({ list: [{ name: 'camera', granted: true }] });
      },
    };
    const action = vi.fn();
    Vexo.checkPermission(['camera'], action);
    expect(action).not.toHaveBeenCalled();
    Vexo.checkPermission(['camera'], action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(requests).toHaveLength(1);
  });
});

describe('reqPermission', () => {
  test('asks with the request code and hands the answer to the callback', () => {
    const requests = fakeHost({});
    const cb = vi.fn();
    Vexo.reqPermission(['camera'], cb);
    expect(requests).toEqual([{ list: ['camera'], code: 100001 }]);
    expect(cb).toHaveBeenCalledWith({ list: [], never: false });
  });
});
