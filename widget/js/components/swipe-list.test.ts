/*
 * Plays finger gestures on mounted swipe rows and checks which rows end open and which contents
 * were tapped. A small host draws two rows through the list's slots, with spies behind the content
 * and the buttons; a test builds it with list(), feeds steps to play() and reads the rows' states
 * back. The mounted wrapper and the patched width getter are shared by the tests and undone after
 * each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import SwipeList from './SwipeList.vue';

const BUTTONS_PX = 88;

let wrapper: VueWrapper<any> | undefined;
let widths: PropertyDescriptor | undefined;
beforeEach(() => {
  // the page has no layout here: every row's buttons are 88 px wide
  widths = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth');
  // The property must stay configurable, otherwise neither the restore below nor the next test's
  // setup could replace it and both would throw.
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => BUTTONS_PX });
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  if (widths) Object.defineProperty(HTMLElement.prototype, 'offsetWidth', widths);
});

function list() {
  const opened = vi.fn();
  const acted = vi.fn();
  // A ref, so that a test can swap the list under the mounted component.
  const rows = ref(['a', 'b']);
  const Host = defineComponent({
    setup: () => () => h(SwipeList, { rows: rows.value, rowKey: (r: string) => r }, {
      default: ({ row }: { row: string }) => h('button', { class: 'content', onClick: () => opened(row) }, row),
      actions: ({ row }: { row: string }) => h('button', { class: 'act', onClick: () => acted(row) }, 'x'),
    }),
  });
  wrapper = mount(Host, { attachTo: document.body });
  return { w: wrapper, opened, acted, rows };
}

type Step = ['drag', number, number, number] | ['tap', number];

/** A finger on row `i`: moved by (dx, dy) and lifted, or put down and lifted; a click follows a lift as a browser sends it. */
async function play(w: VueWrapper<any>, steps: Step[]) {
  for (const step of steps) {
    // Looked up anew for each step, since an earlier step may have redrawn the rows.
    const main = w.findAll('.swipe-row-main')[step[1]];
    const at = (type: string, x: number, y: number) => main.element.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true, cancelable: true }));
    at('pointerdown', 200, 100);
    if (step[0] === 'drag') {
      const [, , dx, dy] = step;
      // The halfway move lets the direction be decided before the finger arrives. For (-50, 80) it
      // is (-25, 40): past the 8 px slop and mostly vertical, so the row stays put.
      at('pointermove', 200 + dx / 2, 100 + dy / 2);
      at('pointermove', 200 + dx, 100 + dy);
      at('pointerup', 200 + dx, 100 + dy);
    } else at('pointerup', 200, 100);
    await main.find('.content').trigger('click');
  }
}

const states = (w: VueWrapper<any>) => w.findAll('.swipe-row').map((r) => r.attributes('data-swipe'));

describe('a swipe-to-reveal row', () => {
  // Columns are the steps, the final state of each row and the contents opened. Half of 88 is 44,
  // so -60 settles open and -30 slides back. An open row starts at -88; dragged by 60 it stands at
  // -28 and closes.
  test.each<[string, Step[], string[], string[]]>([
    ['a tap opens the row\'s content', [['tap', 0]], ['closed', 'closed'], ['a']],
    ['a drag past half of the buttons opens it, and the tap that ends it is the drag\'s', [['drag', 0, -60, 3]], ['open', 'closed'], []],
    ['a short drag slides back', [['drag', 0, -30, 0]], ['closed', 'closed'], []],
    ['a drag up and down is the list\'s scroll', [['drag', 0, -50, 80]], ['closed', 'closed'], ['a']],
    ['a drag right on a closed row does nothing', [['drag', 0, 80, 0]], ['closed', 'closed'], []],
    ['a tap on the open row closes it without opening its content', [['drag', 0, -70, 0], ['tap', 0]], ['closed', 'closed'], []],
    ['a tap on another row closes the open one without opening anything', [['drag', 0, -70, 0], ['tap', 1]], ['closed', 'closed'], []],
    ['another row swiped open closes the first', [['drag', 0, -70, 0], ['drag', 1, -70, 0]], ['closed', 'open'], []],
    ['an open row dragged right closes', [['drag', 0, -70, 0], ['drag', 0, 60, 0]], ['closed', 'closed'], []],
    ['after closing, the next tap opens the content again', [['drag', 0, -70, 0], ['tap', 0], ['tap', 0]], ['closed', 'closed'], ['a']],
  ])('%s', async (_label, steps, shown, opened) => {
    const { w, opened: openedRows } = list();
    await play(w, steps);
    expect(states(w)).toEqual(shown);
    expect(openedRows.mock.calls.map((c) => c[0])).toEqual(opened);
  });

  test('an open row stands its buttons\' width to the left, never further', async () => {
    const { w } = list();
    await play(w, [['drag', 0, -300, 0]]);
    // A drag of -300 is held at -88, the width of the buttons.
    expect((w.findAll('.swipe-row-main')[0].element as HTMLElement).style.transform).toBe(`translateX(-${BUTTONS_PX}px)`);
  });

  test('the revealed button acts; a new list closes the open row', async () => {
    const { w, acted, rows } = list();
    await play(w, [['drag', 1, -70, 0]]);
    await w.findAll('.act')[1].trigger('click');
    expect(acted).toHaveBeenCalledWith('b');
    // Row 'b' keeps its key and stays in the list, so it must be closed by the change of list and
    // not merely by being removed.
    rows.value = ['b'];
    await nextTick();
    expect(states(w)).toEqual(['closed']);
  });
});
