import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { PART_CALLS, type PartName } from './parts';
import { PART_MEMBERS } from './all';

describe('what loads a part on its first call', () => {
  // a member listed here that its part lacks would call itself for ever; one that answers with a
  // value could not answer before its part is in
  test.each(Object.entries(PART_CALLS) as Array<[PartName, readonly string[]]>)('the %s part has every member that loads it', (name, members) => {
    for (const m of members) expect(typeof PART_MEMBERS[name][m], `${name}.${m}`).toBe('function');
  });
});

describe('a part loaded by a member', () => {
  // the framework as the package has it: no part installed, the parts' files known by name
  const FILE = 'js/vexo-share-Ab12Cd34.js';
  let Vexo: any;
  let installPart: (name: PartName, members: Record<string, unknown>) => void;
  const scripts: HTMLScriptElement[] = [];

  beforeAll(async () => {
    (globalThis as any).__VEXO_PARTS__ = { share: FILE };
    vi.resetModules();
    ({ Vexo } = await import('./index'));
    ({ installPart } = await import('./parts'));
    const append = document.head.appendChild.bind(document.head);
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
      if (node instanceof HTMLScriptElement && node.src.includes('/js/vexo-')) {
        scripts.push(node);
        return node;
      }
      return append(node);
    });
    (globalThis as any).api = { toast: vi.fn(), systemType: 'android' };
    Vexo.init(2);
  });

  afterEach(() => {
    scripts.length = 0;
    localStorage.clear();
    delete (globalThis as any).__VEXO_PARTS__;
  });

  test('a call that fails to load its part shows the network message; the next call asks again', async () => {
    Vexo.initWxShare();
    expect(scripts.map((s) => s.getAttribute('src'))).toEqual([expect.stringContaining(FILE)]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    scripts[0].dispatchEvent(new Event('error'));
    // the message of a request that got no answer (its text is the page's catalogue's)
    await vi.waitFor(() => expect(api.toast).toHaveBeenCalledWith(expect.objectContaining({ msg: 'network_access_error' })));
    Vexo.initWxShare();
    expect(scripts).toHaveLength(2);
    // that one fails too: nothing is left on its way
    scripts[1].dispatchEvent(new Event('error'));
    await new Promise((r) => setTimeout(r, 0));
  });

  test('the calls made while the part loads run once it is in, in order, with their arguments', async () => {
    const calls: unknown[][] = [];
    Vexo.vexoraInitShare('a', 'b', 'c', 'd');
    Vexo.vexoraInitShare('e', 'f', 'g', 'h');
    // one script for both calls
    expect(scripts).toHaveLength(1);
    installPart('share', { vexoraInitShare: (...args: unknown[]) => calls.push(args) });
    scripts[0].dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(calls).toEqual([['a', 'b', 'c', 'd'], ['e', 'f', 'g', 'h']]));
    // in now: a call runs at once, nothing more is loaded
    Vexo.vexoraInitShare('i');
    expect(calls).toHaveLength(3);
    expect(scripts).toHaveLength(1);
  });
});
