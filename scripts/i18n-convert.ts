// Generates the traditional-Chinese pack (widget/js/i18n/zh_TW.ts) from the
// simplified-Chinese pack. Development tool only:
//
//   npx tsx scripts/i18n-convert.ts          write zh_TW.ts
//   npx tsx scripts/i18n-convert.ts --check  fail when zh_TW.ts is out of date
//
// Every text is converted one character at a time (OpenCC, simplified to the
// Taiwan character set, no phrase rules), so a text keeps its length and every
// punctuation mark, digit, Latin word and markup tag stays where it was. A few
// characters take the house forms below instead of OpenCC's choice, and texts
// listed in TEXT_OVERRIDES are taken as they stand.

import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as OpenCC from 'opencc-js';
import zh_CN from '../widget/js/i18n/zh_CN.ts';

type Key = keyof typeof zh_CN;

/** House forms: a character converts to this form everywhere. */
export const CHARACTER_FORMS: Readonly<Record<string, string>> = {
  一: '壹',
  你: '妳',
  注: '註',
  么: '麽',
  台: '臺',
  复: '復',
  松: '松',
  系: '系',
};

/**
 * Traditional texts fixed by hand. A text listed here wins over the
 * conversion; the script says so when the two differ.
 */
export const TEXT_OVERRIDES: Partial<Record<Key, string>> = {
  your_login_information_has_expired: '您的登錄信息已過期，請重新登錄！',
  confirm: '確認',
  please_log_in: '請登錄',
  network_access_error: '訪問網絡錯誤',
  user_login: '用戶登錄',
  uploading: '上傳中',
  drop_down_refresh: '下拉刷新',
  loosen_the_refresh: '松開刷新',
  discover: '發現',
  attention: '關註',
  study: '學習',
  my: '我的',
  message_center: '消息中心',
  user_index: '用戶主頁',
  detail: '詳情',
  and: '與',
  private_message: '私信',
  vinea_university: '青藤學苑',
  follow: '關註',
  followed: '已關註',
  follow_success: '關註成功',
  follow_cancel_success: '取消成功',
  like_success: '點贊成功',
  like_cancel_success: '取消成功',
  collect_success: '收藏成功',
  collect_cancel_success: '取消成功',
  transpond: '轉發',
  share: '分享',
  report: '舉報',
  ordinary_users_do_not_have_forwarding_permission: '普通用戶暫無轉發權限哦！',
  ordinary_users_do_not_have_publish_permission: '普通用戶暫無發帖權限哦！',
  publish_video: '發布視頻',
  publish_image: '發布圖片',
  publish_image_text: '發布文字',
  full_text: '全文',
  no_data: '暫無數據～',
  please_enter_phone: '請輸入手機號',
  please_enter_correct_phone: '請輸入正確的手機號',
  please_enter_sms_code: '請填寫驗證碼',
  login_successful: '登錄成功',
  press_again_exit_app: '再按壹次退出應用',
  not_support: '暫不支持',
  wechat_used_inside_client: '微信客戶端內使用',
  wechat_client_not_installed: '當前設備未安裝微信客戶端',
  qq_client_not_installed: '當前設備未安裝QQ客戶端',
  weibo_client_not_installed: '未安裝新浪微博客戶端',
  facebook_client_not_installed: '當前設備未安裝Facebook客戶端',
  please_select_certificate_type: '請選擇證件類型',
  please_enter_id_number: '請輸入證件號碼',
  please_enter_real_name_selected_type: '請輸入選擇類型的證件上的真實姓名',
  please_enter_cell_phone_reserved_registration: '請輸入報名預留的手機號碼',
  certification_application_submitted_successfully: '認證申請提交成功',
  failed_upload_picture_please_try_again_later: '上傳圖片失敗，請稍後再試!',
  parameter_error: '參數錯誤',
  please_enter_comment_content: '請輸入評論內容',
  comment_success: '評論成功',
  save_success: '保存成功',
  save_fail: '保存失敗',
  share_cancel: '分享取消',
  share_fail: '分享失敗',
  authorized_refused: '授權拒絕',
  authorized_fail: '授權失敗',
  unknown_error: '未知錯誤',
  invited_register_vinea_university: '邀請您註冊青藤學苑',
  b_p_graduate: 'Brightpath畢業生？',
  brightpath_user_certification: 'Brightpath會員認證',
  lqh_activity: '藍橋會活動',
  in_the_study: '攻讀中',
  please_select_pay_method: '請選擇支付方式',
  language: '語言',
  simplified_chinese: '中文（簡體）',
  traditional_chinese: '中文（繁體）',
  china_hongkong: '香港地區',
  china_taiwan: '臺灣地區',
  next_step: '下壹步',
  contact_customer_service: '聯系客服',
  rights_and_interests_of_members:
    '<ul><li>您的專屬權益：</li><li>1.專屬B&P身份標識；</li><li>2.線上課程免費學習；</li>' +
    '<li>3.邀請好友免費聽課特權；</li><li>4.加入B&P班級，了解同學最新動態；</li>' +
    '<li>5.可參加線上藍橋會活動和分社活動；</li><li>6.發布資訊、短視頻、圖文信息特權；</li></ul>',
  the_raising_activities_detail_desc:
    '*眾籌金額到達20%，可以領取現金抵扣券壹張。<br>*現金抵扣券只針對本次眾籌活動,不可在其它活動中使用。' +
    '<br>*最終解釋權歸本平臺所有。',
};

const HAN = /\p{Script=Han}/u;

const toTraditional = OpenCC.Converter({ from: 'cn', to: 'tw' });

/** Converts one simplified character; anything else is returned unchanged. */
export function convertCharacter(ch: string): string {
  const fixed = CHARACTER_FORMS[ch];
  if (fixed !== undefined) return fixed;
  if (!HAN.test(ch)) return ch;
  const out = toTraditional(ch);
  // A one-to-many answer would change the text's length: keep the character.
  return [...out].length === 1 ? out : ch;
}

export function convertText(text: string): string {
  return [...text].map(convertCharacter).join('');
}

/**
 * Tells why `traditional` is not a character-by-character form of `simplified`,
 * or returns null when it is: same length, and at every position either the
 * same character or two Chinese characters.
 */
export function shapeMismatch(simplified: string, traditional: string): string | null {
  const a = [...simplified];
  const b = [...traditional];
  if (a.length !== b.length) return `length ${a.length} became ${b.length}`;
  for (let i = 0; i < a.length; i++) {
    if (a[i] === b[i]) continue;
    if (!HAN.test(a[i]!) || !HAN.test(b[i]!)) {
      return `position ${i}: "${a[i]}" became "${b[i]}"`;
    }
  }
  return null;
}

export interface Conversion {
  texts: Record<Key, string>;
  /** Overrides whose text differs from what the conversion gives. */
  overridden: { key: Key; converted: string; override: string }[];
}

export function convertPack(source: Readonly<Record<Key, string>> = zh_CN): Conversion {
  const texts = {} as Record<Key, string>;
  const overridden: Conversion['overridden'] = [];
  const problems: string[] = [];
  for (const key of Object.keys(TEXT_OVERRIDES) as Key[]) {
    if (!(key in source)) problems.push(`${key}: override for a key the pack lacks`);
  }
  for (const key of Object.keys(source) as Key[]) {
    const converted = convertText(source[key]);
    const override = TEXT_OVERRIDES[key];
    if (override !== undefined && override !== converted) {
      overridden.push({ key, converted, override });
    }
    const text = override ?? converted;
    const mismatch = shapeMismatch(source[key], text);
    if (mismatch) problems.push(`${key}: ${mismatch}`);
    texts[key] = text;
  }
  if (problems.length > 0) {
    throw new Error(`traditional pack not generated:\n  ${problems.join('\n  ')}`);
  }
  return { texts, overridden };
}

export function renderPack(texts: Readonly<Record<string, string>>): string {
  const lines = [
    '// Traditional-Chinese texts of the app, by key.',
    '//',
    '// GENERATED by scripts/i18n-convert.ts from zh_CN.ts; do not edit by hand.',
    '// Change the simplified text (or the script\'s override table) and run',
    '// `npx tsx scripts/i18n-convert.ts`.',
    '',
    "import type zh_CN from './zh_CN';",
    '',
    'const zh_TW: { readonly [K in keyof typeof zh_CN]: string } = {',
    ...Object.entries(texts).map(([key, text]) => `  ${key}: ${JSON.stringify(text)},`),
    '};',
    '',
    'export default zh_TW;',
    '',
  ];
  return lines.join('\n');
}

function main(argv: string[]): number {
  const target = fileURLToPath(new URL('../widget/js/i18n/zh_TW.ts', import.meta.url));
  const { texts, overridden } = convertPack();
  for (const o of overridden) {
    console.log(`override ${o.key}: "${o.override}" (conversion gives "${o.converted}")`);
  }
  const rendered = renderPack(texts);
  if (argv.includes('--check')) {
    let current = '';
    try {
      current = readFileSync(target, 'utf8');
    } catch {
      // missing file: reported below as out of date
    }
    if (current !== rendered) {
      console.error('zh_TW.ts is out of date: run `npx tsx scripts/i18n-convert.ts`');
      return 1;
    }
    console.log('zh_TW.ts is up to date');
    return 0;
  }
  writeFileSync(target, rendered);
  console.log(`wrote ${target} (${Object.keys(texts).length} texts)`);
  return 0;
}

// Run only when started as a script, not when a test imports the converter.
const entry = process.argv[1];
if (entry && import.meta.url.startsWith('file:') && fileURLToPath(import.meta.url) === resolve(entry)) {
  process.exitCode = main(process.argv.slice(2));
}
