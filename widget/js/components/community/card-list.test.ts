/*
 * Mounts the community list with two rows and checks what it hands to its cards, how it reacts to
 * a card's forward-menu event, and which card events it passes up to the page. Each test first
 * picks the app or web build through build(), then mounts through list(). The build decides
 * whether an open forward menu gets a mask. The build flag is a global shared by the tests, so it
 * is put back after each one.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { nextTick } from 'vue';
import { fakeVexo, mountShared } from '../../../../test/unit/components-kit';
import CardList from './CardList.vue';
import PostCard from './PostCard.vue';

const user = { id: 5, nickname: '作者', avatar: '', tag: [] };
const row = (id: number) => ({ id, post_type: 3, user_id: 5, user, title: `帖子${id}`, create_time: '刚刚', like_num: 0, collect_num: 0, pics: '' });

/**
 * Read at load time, before a test calls build(), so afterEach can restore the value the run
 * started with.
 */
const savedIsac = globalThis.ISAC;
afterEach(() => {
  globalThis.ISAC = savedIsac;
});

/** The build the list runs in: the mask belongs to the web build only. */
function build(b: 'app' | 'web') {
  fakeVexo(b);
  globalThis.ISAC = b === 'app';
}

/**
 * Two rows are the default so that a test can tell a change to one card from a change to the whole
 * list. The list is attached to the real document, so each test unmounts it at the end.
 */
function list(props: Record<string, unknown> = {}) {
  return mountShared(CardList, { props: { rows: [row(1), row(2)], viewer: 9, ...props } as any, attachTo: document.body });
}

describe('card list', () => {
  test('a card a row, in the variant the page asks for', () => {
    build('web');
    const w = list({ variant: 'own' });
    const cards = w.findAllComponents(PostCard);
    expect(cards.map((c) => c.props('row').id)).toEqual([1, 2]);
    expect(cards.every((c) => c.props('variant') === 'own' && c.props('opener') === 'list')).toBe(true);
    w.unmount();
  });

  test('web build: an open forward menu is backed by the mask, and a tap on the mask closes it for every card', async () => {
    build('web');
    const w = list();
    expect(w.find('[data-test="gray-mask"]').exists()).toBe(false);
    // The second card emits, yet both cards must then have visiblePopup true: the open state
    // belongs to the list and is handed down to every row.
    w.findAllComponents(PostCard)[1].vm.$emit('transpond-gray-popup', true);
    await nextTick();
    expect(w.find('[data-test="gray-mask"]').exists()).toBe(true);
    expect(w.findAllComponents(PostCard).every((c) => c.props('visiblePopup') === true)).toBe(true);
    await w.find('[data-test="gray-mask"]').trigger('click');
    expect(w.find('[data-test="gray-mask"]').exists()).toBe(false);
    expect(w.findAllComponents(PostCard).every((c) => c.props('visiblePopup') === false)).toBe(true);
    w.unmount();
  });

  test('app build: the host draws the forward menu, no mask', async () => {
    build('app');
    const w = list();
    w.findComponent(PostCard).vm.$emit('transpond-gray-popup', true);
    await nextTick();
    expect(w.find('[data-test="gray-mask"]').exists()).toBe(false);
    w.unmount();
  });

  test.each([
    ['follow-toggle-btn', { followed_user_id: 5, followed: 1 }],
    ['delete', 2],
  ])('a card\'s %s reaches the page', async (event, payload) => {
    build('web');
    const w = list();
    w.findAllComponents(PostCard)[1].vm.$emit(event, payload);
    await nextTick();
    // The outer array holds the emissions and each inner one its arguments, so [[payload]] means
    // one event carrying the payload unchanged.
    expect(w.emitted(event)).toEqual([[payload]]);
    w.unmount();
  });
});
