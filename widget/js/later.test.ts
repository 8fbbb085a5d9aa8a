import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { later, loadLater } from './later';

/** The later scripts the page asks for, held until the test lets them load (or fail). */
const scripts: HTMLScriptElement[] = [];

beforeEach(() => {
  // Bound before the spy is set; taken afterwards, it would be the spy and call itself without
  // end.
  const append = document.head.appendChild.bind(document.head);
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    if (node instanceof HTMLScriptElement && node.src.includes('assets/later/')) {
      // The script is kept but not inserted, so nothing is fetched and no event fires by itself.
      scripts.push(node);
      return node;
    }
    return append(node);
  });
});

afterEach(() => {
  // Emptied in place, because the spy and the tests share this one array.
  scripts.length = 0;
  delete (window as any).VexoLib;
  vi.restoreAllMocks();
});

/** What a later module's script does when it runs: it puts its module under its key. */
function run(script: HTMLScriptElement, key: string, module: unknown): void {
  // An existing `later` record must be kept: `loadLater` holds a reference to it and looks for the
  // module there.
  ((window as any).VexoLib ??= {}).later ??= {};
  // The module goes in before the event, since `loadLater` rejects when its key is still absent
  // after the load.
  (window as any).VexoLib.later[key] = module;
  script.dispatchEvent(new Event('load'));
}

const FILE = 'assets/later/components/Rows-Ab12Cd34.js';

describe('a later module in the package', () => {
  test('asked for by many at once (the rows of a list), it is one script, and each gets the module', async () => {
    const asks = [loadLater('components/Rows.vue', FILE), loadLater('components/Rows.vue', FILE), loadLater('components/Rows.vue', FILE)];
    // The script is appended only after the page-load promise has resolved, hence the wait.
    await vi.waitFor(() => expect(scripts).toHaveLength(1));
    const module = { default: 'rows' };
    run(scripts[0], 'components/Rows.vue', module);
    expect(await Promise.all(asks)).toEqual([module, module, module]);
    // once in, it is answered at once
    expect(await loadLater('components/Rows.vue', FILE)).toBe(module);
    expect(scripts).toHaveLength(1);
  });

  test('a script that did not load is asked for again by the next one who needs it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = loadLater('components/Rows.vue', FILE);
    await vi.waitFor(() => expect(scripts).toHaveLength(1));
    scripts[0].dispatchEvent(new Event('error'));
    // Once this rejection is seen, the pending entry is gone, so the next ask starts a new load.
    await expect(first).rejects.toThrow();
    const again = loadLater('components/Rows.vue', FILE);
    await vi.waitFor(() => expect(scripts).toHaveLength(2));
    run(scripts[1], 'components/Rows.vue', { default: 'rows' });
    await expect(again).resolves.toEqual({ default: 'rows' });
  });
});

describe('a later component', () => {
  test('the stand-ins of a list share one load and all draw the component, with what they were given', async () => {
    let loads = 0;
    let resolve!: (m: { default: unknown }) => void;
    const Row = defineComponent({ props: { n: { type: Number, required: true } }, render() { return h('li', { class: 'row' }, `row ${this.n}`); } });
    const LaterRow = later(() => {
      loads++;
      return new Promise((r) => (resolve = r as typeof resolve));
    });
    const list = mount(defineComponent({ render: () => h('ul', [1, 2, 3].map((n) => h(LaterRow, { n, key: n }))) }));
    expect(list.findAll('.row')).toHaveLength(0);
    resolve({ default: Row });
    await vi.waitFor(() => expect(list.findAll('.row').map((r) => r.text())).toEqual(['row 1', 'row 2', 'row 3']));
    expect(loads).toBe(1);
    // a stand-in drawn after the component is in draws it at once
    const one = mount(defineComponent({ render: () => h(LaterRow, { n: 4 }) }));
    await nextTick();
    expect(one.find('.row').text()).toBe('row 4');
    expect(loads).toBe(1);
  });
});
