/*
 * Checks what course cards, course rows and lecturer rows show for different records, and that a
 * tap hands the record's id to the parent. seen() reduces a mounted card or row to a small record
 * of its visible parts, so one table can cover both course components. The lecturer tests compare
 * the two ways of showing an introduction, as markup passed to the clamp or as bare text, and
 * check how odd tag data is dropped.
 */
import { describe, expect, test } from 'vitest';
import { fakeVexo, mountShared } from '../../../../test/unit/components-kit';
import CourseCard from './CourseCard.vue';
import CourseRow from './CourseRow.vue';
import LecturerRow from './LecturerRow.vue';
import EllipsisPlus from '../EllipsisPlus.vue';

/**
 * is_free is 2 for a paid course and 1 for a free one. The markup in the title is there to show
 * that titles are drawn as written.
 */
const paid = { id: 7, face: 'c.jpg', type: 1, title: '课<b>一</b>', teacher: { name: '许知远' }, is_free: 2, price: '99.00', show_price: '129.00', views: 563 };
/**
 * Differs from the paid course in id and price fields alone, so lecturer and learners read the
 * same in both.
 */
const free = { ...paid, id: 8, is_free: 1, price: '0.00', show_price: '' };

/** What a card shows: price, former price, lecturer, learners, flame, type mark. */
function seen(w: ReturnType<typeof mountShared>) {
  // Null means that the element is not drawn, and an empty string that it is drawn with nothing in
  // it. The table relies on the difference: a course without a lecturer keeps an empty name
  // element, while an own-course row has no learners element.
  const text = (sel: string) => (w.find(sel).exists() ? w.find(sel).text() : null);
  return {
    price: text('.price-now'),
    former: text('.price-former'),
    teacher: text('.course-card-teacher, .course-row-teacher'),
    learners: text('.course-learners'),
    flame: w.find('.course-flame').exists(),
    mark: w.find('.course-cover-mark').exists() ? w.find('.course-cover-mark').attributes('data-mark') : null,
  };
}

describe('course card family', () => {
  test.each([
    ['a paid card: price, struck former price, lecturer, learners with flame', CourseCard, paid, {},
      { price: '￥99.00', former: '￥129.00', teacher: '许知远', learners: '563人学习', flame: true, mark: 'video' }],
    ['a free card reads 免费 alone', CourseCard, free, {}, { price: '免费', former: null }],
    ['a free card of the lists reads ￥免费', CourseCard, free, { price: 'yen' }, { price: '￥免费', former: null }],
    ['the free row: no price line and no flame', CourseCard, free, { price: 'none' }, { price: null, flame: false, learners: '563人学习' }],
    ['a course without a former price shows the price alone', CourseCard, { ...paid, show_price: '' }, {}, { price: '￥99.00', former: null }],
    ['a course without a lecturer shows no name', CourseCard, { ...paid, teacher: undefined }, {}, { teacher: '' }],
    ['a lecturer\'s own name in place of the course\'s', CourseCard, paid, { lecturer: '王清和' }, { teacher: '王清和' }],
    ['an audio course', CourseCard, { ...paid, type: 2 }, {}, { mark: 'audio' }],
    ['an image-text course', CourseCard, { ...paid, type: '3' }, {}, { mark: 'text' }],
    ['a course of an unknown type has no mark', CourseCard, { ...paid, type: 9 }, {}, { mark: null }],
    ['a list row of a free course reads ￥免费', CourseRow, free, {}, { price: '￥免费', teacher: '许知远', learners: '563人学习', flame: true }],
    ['a list row of a paid course', CourseRow, paid, {}, { price: '￥99.00', former: '￥129.00' }],
    ['an own-course row: cover mark, title and lecturer, no price nor learners', CourseRow, paid, { price: 'none' }, { price: null, learners: null, teacher: '许知远', mark: 'video' }],
    ['an own audio course', CourseRow, { ...paid, type: 2 }, { price: 'none' }, { mark: 'audio' }],
    ['an own image-text course', CourseRow, { ...paid, type: 3 }, { price: 'none' }, { mark: 'text' }],
    ['an own course of an unknown type has no mark', CourseRow, { ...paid, type: 0 }, { price: 'none' }, { mark: null }],
  ])('%s', (_name, component, course, props, expected) => {
    fakeVexo('app');
    const w = mountShared(component as any, { props: { course, ...props } as any });
    // Matches just the keys a table row names, so each row states what matters to its case. The
    // price prop changes the wording for a free course: 免费 by default on a card, ￥免费 with 'yen'
    // and no price line with 'none', while a row reads ￥免费 by default.
    expect(seen(w)).toMatchObject(expected);
    // a plain text: the title is shown as written, never as markup
    expect(w.find('.course-card-title, .course-row-title').text()).toBe('课<b>一</b>');
    w.unmount();
  });

  test.each([CourseCard, CourseRow])('a tap emits the course id (%#)', async (component) => {
    fakeVexo('app');
    const w = mountShared(component as any, { props: { course: paid } as any });
    await w.trigger('click');
    // One emission with one argument, the id 7 and not the whole course.
    expect(w.emitted('open')).toEqual([[7]]);
    w.unmount();
  });
});

describe('lecturer row', () => {
  // The introduction mixes text, a picture and a link so that the rich and plain forms give
  // clearly different results. The tags include an empty name and a null entry, both of which have
  // to be skipped.
  const lecturer = { id: 712, name: '程雨', re_icon: 't.jpg', breif: '<p>心理咨询师。<img src="x" onerror="alert(1)"><a href="javascript:alert(2)">了解更多</a></p>', tag: [{ name: '情绪' }, { name: '' }, null] };

  test('rich: the introduction goes to the clamp as markup (its sanitiser shows it), the tags by name; a tap emits the id', async () => {
    fakeVexo('app');
    const w = mountShared(LecturerRow, { props: { lecturer } as any });
    expect(w.find('.teacher-name').text()).toBe('讲师：程雨');
    // Reads the clamp's prop, not the page: the row passes the introduction on unchanged and
    // leaves the sanitising to the clamp.
    expect(w.findComponent(EllipsisPlus).props('text')).toBe(lecturer.breif);
    // Three entries go in and one comes out. The null must be dropped before its name is read, or
    // drawing the row would throw.
    expect(w.findAll('.teacher-tag').map((t) => t.text())).toEqual(['情绪']);
    await w.trigger('click');
    expect(w.emitted('open')).toEqual([[712]]);
    w.unmount();
  });

  test('plain: the introduction\'s text alone, nothing of its markup in the page', () => {
    fakeVexo('app');
    const w = mountShared(LecturerRow, { props: { lecturer, plain: true } as any });
    // The words inside the link stay, joined directly to the sentence before them, while the
    // picture and the link elements are gone.
    expect(w.find('.teacher-breif').text()).toBe('心理咨询师。了解更多');
    expect(w.find('.teacher-breif img, .teacher-breif a').exists()).toBe(false);
    w.unmount();
  });

  test.each([
    ['no tag field', undefined],
    ['an empty list', []],
    ['not a list', 'x'],
  ])('a lecturer with %s shows no tag line', (_name, tag) => {
    fakeVexo('app');
    const w = mountShared(LecturerRow, { props: { lecturer: { ...lecturer, tag } } as any });
    // The string 'x' has a length and can be looped over like an array, so a check on length alone
    // would draw a tag line for it. The whole line must be missing, not just empty.
    expect(w.find('.teacher-tags').exists()).toBe(false);
    w.unmount();
  });
});
