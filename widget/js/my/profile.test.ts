/*
 * Checks the profile form from the reply to the saved fields: how industries are chosen, how a
 * reply becomes a form, which required text is reported missing, and what is finally sent. The
 * last test builds its form with `formFromReply`, so it covers both steps in sequence.
 */
import { describe, expect, test } from 'vitest';
import { formFromReply, getIndustryVal, missingField, profileFields } from './profile';

/**
 * The order matters: kept industries are expected in this order, whatever order they were selected
 * in.
 */
const OFFERED = ['软件开发', '电子商务', '金融科技', '银行', '在线教育'];

describe('industries on the form', () => {
  test.each([
    ['names in the offered order, not the order of tapping', ['在线教育', '软件开发'], ['软件开发', '在线教育']],
    ['three are kept', ['银行', '电子商务', '软件开发'], ['软件开发', '电子商务', '银行']],
    ['a fourth is refused (the form keeps its industries)', ['银行', '电子商务', '软件开发', '在线教育'], null],
    ['a name that is not offered is dropped', ['旧行业', '银行'], ['银行']],
  ])('%s', (_label, selected, kept) => {
    // Null means the selection is refused as a whole, which differs from a shorter list where an
    // unknown name was dropped.
    expect(getIndustryVal(OFFERED, selected)).toEqual(kept);
  });
});

describe('the form and its save', () => {
  test('"0000-00-00" is no birthday; missing texts are empty; no picture is pending', () => {
    const form = formFromReply({ nickname: '林', birthday: '0000-00-00', industry: ['银行', null], area: null, extra: 1 });
    expect(form).toMatchObject({ nickname: '林', birthday: '', area: '', email: '', industry: ['银行'], saveAvatar: '', extra: 1 });
    expect(formFromReply('not a record').nickname).toBe('');
  });

  test.each([
    ['an empty nickname', { nickname: '', email: 'a' }, 'please_enter_nickname'],
    ['an empty e-mail', { nickname: ' ', email: '' }, 'please_enter_email'],
    ['blanks and an e-mail without an at sign pass', { nickname: '  ', email: 'abc' }, null],
  ])('%s', (_label, form, key) => {
    // A single blank counts as a nickname here, so the second row gets past it and reports the
    // e-mail.
    expect(missingField(form)).toBe(key);
  });

  test('the fields: avatar only when given, industries joined by commas', () => {
    const form = formFromReply({ nickname: 'n', email: 'e', industry: ['软件开发', '银行'], birthday: '1990-01-01' });
    const fields = profileFields(form);
    // `toEqual` ignores keys whose value is undefined, so this separate check is what proves the
    // `avatar` key is absent.
    expect(fields).not.toHaveProperty('avatar');
    expect(fields).toEqual({ nickname: 'n', email: 'e', area: '', birthday: '1990-01-01', education: '', industry: '软件开发,银行', position: '', ltd: '' });
    expect(profileFields(form, 'http://x/a.png').avatar).toBe('http://x/a.png');
  });
});
