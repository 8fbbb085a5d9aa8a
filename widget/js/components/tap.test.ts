import { afterEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h, withDirectives, type VNode } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { tap } from './tap';

/**
 * A card: its body taps, its inner box and its button stop the tap where they are; of its two
 * comment buttons the one with an action of its own stops the tap itself, the other leaves it to the body.
 */
function card(log: string[], i: number): VNode {
  const comment = (acts: boolean) => (e: MouseEvent) => {
    log.push(`comment ${i}`);
    if (acts) e.stopPropagation();
  };
  return h('article', { class: 'card' }, [
    withDirectives(h('div', { class: 'body' }, [
      withDirectives(h('div', { class: 'box' }, [h('span', { class: `text-${i}` }, 'x')]), [[tap, () => log.push(`box ${i}`), '', { stop: true }]]),
      withDirectives(h('button', { class: 'like' }), [[tap, (e: MouseEvent) => log.push(`like ${i} ${e.type}`), '', { stop: true }]]),
      withDirectives(h('button', { class: 'comment-acts' }), [[tap, comment(true)]]),
      withDirectives(h('button', { class: 'comment-idle' }), [[tap, comment(false)]]),
    ]), [[tap, () => log.push(`body ${i}`)]]),
  ]);
}

let wrapper: VueWrapper | undefined;
afterEach(() => wrapper?.unmount());

describe('taps of a list', () => {
  test.each([
    ['.body', ['body 0']],
    ['.text-0', ['box 0']],
    ['.like', ['like 0 click']],
    ['.comment-acts', ['comment 0']],
    ['.comment-idle', ['comment 0', 'body 0']],
  ])('inside a list, a tap on %s runs %j and no more', async (target, ran) => {
    const log: string[] = [];
    const outside = vi.fn();
    wrapper = mount(defineComponent({ render: () => h('div', { onClick: outside }, [h('div', { 'data-tap-root': '' }, [0, 1, 2].map((i) => card(log, i)))]) }), { attachTo: document.body });
    await wrapper.find(target).trigger('click');
    expect(log).toEqual(ran);
    // a stopped tap reaches nothing outside the list either
    expect(outside).toHaveBeenCalledTimes(ran.at(-1)!.startsWith('body') ? 1 : 0);
  });

  test('inside a list the cards carry no listener of their own: only the list listens', () => {
    // the page's own event target (the test page's, not the runner's)
    const added = vi.spyOn(Object.getPrototypeOf(Node.prototype), 'addEventListener');
    wrapper = mount(defineComponent({ render: () => h('div', { 'data-tap-root': '' }, [0, 1, 2].map((i) => card([], i))) }), { attachTo: document.body });
    const targets = added.mock.contexts.filter((_, i) => added.mock.calls[i][0] === 'click');
    // (the test kit records the root's own events with a listener of its own there too)
    expect(targets.length).toBeGreaterThan(0);
    expect(targets.every((t) => t === wrapper!.element)).toBe(true);
    added.mockRestore();
  });

  test('outside any list an element listens itself, and its handler follows the new one after a redraw', async () => {
    const log: string[] = [];
    const Comp = defineComponent({
      props: { n: { type: Number, default: 0 } },
      render() {
        return withDirectives(h('button'), [[tap, () => log.push(`tap ${this.n}`), '', { stop: true }]]);
      },
    });
    wrapper = mount(Comp, { attachTo: document.body });
    await wrapper.trigger('click');
    await wrapper.setProps({ n: 1 });
    await wrapper.trigger('click');
    expect(log).toEqual(['tap 0', 'tap 1']);
  });
});
