/*
 * Checks the two Chinese packs against each other and against fixed texts, then the rule that
 * picks a page's language. Several tests walk one key list taken from the simplified pack, so they
 * reach the whole traditional pack only while both packs hold the same keys. The traditional texts
 * are tested by their properties, by samples and by running the converter again on the simplified
 * pack. Markup texts are parsed into elements, so those tests need a DOM.
 */
import { describe, expect, test } from 'vitest';
import { convertPack, shapeMismatch } from '../../../scripts/i18n-convert';
import { en_US, packs, resolveLanguage, zh_CN, zh_TW } from './index';

/**
 * The cast is needed because `Object.keys` is typed as `string[]`, which could not index the
 * packs.
 */
const keys = Object.keys(zh_CN) as (keyof typeof zh_CN)[];

describe('pack keys', () => {
  // The count is pinned, so adding or removing a key means changing 447 here as well. Comparing
  // the key arrays checks their order too, which comparing the records would not.
  test('both Chinese packs hold the same 447 keys in the same order', () => {
    expect(keys).toHaveLength(447);
    expect(Object.keys(zh_TW)).toEqual(keys);
  });

  // Trimming makes a text of blanks count as empty. A failure lists the offending keys, as the
  // expected value is an empty list.
  test('every Chinese text is non-empty', () => {
    expect(keys.filter((k) => zh_CN[k].trim() === '' || zh_TW[k].trim() === '')).toEqual([]);
  });

  // `toEqual` takes the whole record, so a third English text fails this test until it is added
  // here.
  test('the English pack holds only login and register', () => {
    expect(en_US).toEqual({ login: 'Login', register: 'Register' });
  });

  // `toBe` asks for the same object, so a copy of a pack with equal texts would not pass.
  test('the catalogue records are registered by language code', () => {
    expect(packs['zh-CN']).toBe(zh_CN);
    expect(packs['zh-TW']).toBe(zh_TW);
    expect(packs['en-US']).toBe(en_US);
  });
});

describe('traditional texts', () => {
  test('each keeps the length, punctuation, digits, Latin words and markup of its simplified text', () => {
    // `shapeMismatch` gives null for a pair that agrees. Keeping the key beside the reason makes a
    // failure say which text differs and how.
    const mismatches = keys
      .map((k) => [k, shapeMismatch(zh_CN[k], zh_TW[k])] as const)
      .filter(([, why]) => why !== null);
    expect(mismatches).toEqual([]);
  });

  // Pairs the characters of both texts by position, which works only while the two have equal
  // length. From 下一步 and 下壹步 the map gets 下→下, 一→壹 and 步→步; a second form for 一 in another text
  // would make its set two long and be reported.
  test('a simplified character takes one traditional form everywhere', () => {
    const forms = new Map<string, Set<string>>();
    for (const k of keys) {
      // Spreading splits by code point, so a character outside the basic plane stays one entry and
      // the positions still match.
      const a = [...zh_CN[k]];
      const b = [...zh_TW[k]];
      a.forEach((ch, i) => {
        if (!forms.has(ch)) forms.set(ch, new Set());
        forms.get(ch)!.add(b[i]!);
      });
    }
    const ambiguous = [...forms].filter(([, set]) => set.size > 1).map(([ch, set]) => `${ch}→${[...set].join('/')}`);
    expect(ambiguous).toEqual([]);
  });

  test.each([
    ['next_step', '下壹步'],
    ['press_again_exit_app', '再按壹次退出應用'],
    ['attention', '關註'],
    ['follow_success', '關註成功'],
    ['reply', '回復'],
    ['say_something', '說點什麽...'],
    ['according_your_needs_we_find', '根據您需求，我們幫妳找到'],
    ['china_taiwan', '臺灣地區'],
    ['loosen_the_refresh', '松開刷新'],
    ['contact_customer_service', '聯系客服'],
  ] as const)('%s reads %s', (key, text) => {
    expect(zh_TW[key]).toBe(text);
  });

  // The six characters are those whose replacements the samples above show: 壹, 妳, 註, 麽, 臺 and 復.
  // This test covers all keys, where the samples cover ten.
  test('no traditional text keeps a character that has a house form', () => {
    expect(keys.filter((k) => /[一你注么台复]/u.test(zh_TW[k]))).toEqual([]);
  });

  // `traditional_chinese` names the language in its own script, so even the simplified pack holds
  // 繁體 there.
  test.each(['qq', 'follow_cancel_success', 'my', 'share', 'traditional_chinese'] as const)(
    '%s is the same text in both packs',
    (key) => {
      expect(zh_TW[key]).toBe(zh_CN[key]);
    },
  );

  // A traditional text edited by hand fails here unless the converter gives the same result, so
  // the two must change together. `toEqual` ignores key order, which the first test of this file
  // covers.
  test('the committed traditional pack is what the converter generates now', () => {
    expect(convertPack(zh_CN).texts).toEqual(zh_TW);
  });
});

describe('texts shown in both languages', () => {
  // `as const` keeps the keys as literal types, so a key missing from the packs is a type error as
  // well as a failed test. Different keys may share a text, as `attention` and `follow` do.
  test.each([
    ['your_login_information_has_expired', '您的登录信息已过期，请重新登录！', '您的登錄信息已過期，請重新登錄！'],
    ['confirm', '确认', '確認'],
    ['please_log_in', '请登录', '請登錄'],
    ['network_access_error', '访问网络错误', '訪問網絡錯誤'],
    ['user_login', '用户登录', '用戶登錄'],
    ['uploading', '上传中', '上傳中'],
    ['drop_down_refresh', '下拉刷新', '下拉刷新'],
    ['loosen_the_refresh', '松开刷新', '松開刷新'],
    ['discover', '发现', '發現'],
    ['attention', '关注', '關註'],
    ['study', '学习', '學習'],
    ['my', '我的', '我的'],
    ['message_center', '消息中心', '消息中心'],
    ['user_index', '用户主页', '用戶主頁'],
    ['detail', '详情', '詳情'],
    ['and', '与', '與'],
    ['private_message', '私信', '私信'],
    ['vinea_university', '青藤学苑', '青藤學苑'],
    ['follow', '关注', '關註'],
    ['followed', '已关注', '已關註'],
    ['follow_success', '关注成功', '關註成功'],
    ['follow_cancel_success', '取消成功', '取消成功'],
    ['like_success', '点赞成功', '點贊成功'],
    ['like_cancel_success', '取消成功', '取消成功'],
    ['collect_success', '收藏成功', '收藏成功'],
    ['collect_cancel_success', '取消成功', '取消成功'],
    ['transpond', '转发', '轉發'],
    ['share', '分享', '分享'],
    ['report', '举报', '舉報'],
    ['ordinary_users_do_not_have_forwarding_permission', '普通用户暂无转发权限哦！', '普通用戶暫無轉發權限哦！'],
    ['ordinary_users_do_not_have_publish_permission', '普通用户暂无发帖权限哦！', '普通用戶暫無發帖權限哦！'],
    ['publish_video', '发布视频', '發布視頻'],
    ['publish_image', '发布图片', '發布圖片'],
    ['publish_image_text', '发布文字', '發布文字'],
    ['full_text', '全文', '全文'],
    ['no_data', '暂无数据～', '暫無數據～'],
    ['please_enter_phone', '请输入手机号', '請輸入手機號'],
    ['please_enter_correct_phone', '请输入正确的手机号', '請輸入正確的手機號'],
    ['please_enter_sms_code', '请填写验证码', '請填寫驗證碼'],
    ['login_successful', '登录成功', '登錄成功'],
    ['press_again_exit_app', '再按一次退出应用', '再按壹次退出應用'],
    ['not_support', '暂不支持', '暫不支持'],
    ['wechat_used_inside_client', '微信客户端内使用', '微信客戶端內使用'],
    ['wechat_client_not_installed', '当前设备未安装微信客户端', '當前設備未安裝微信客戶端'],
    ['qq_client_not_installed', '当前设备未安装QQ客户端', '當前設備未安裝QQ客戶端'],
    ['weibo_client_not_installed', '未安装新浪微博客户端', '未安裝新浪微博客戶端'],
    ['facebook_client_not_installed', '当前设备未安装Facebook客户端', '當前設備未安裝Facebook客戶端'],
    ['please_select_certificate_type', '请选择证件类型', '請選擇證件類型'],
    ['please_enter_id_number', '请输入证件号码', '請輸入證件號碼'],
    ['please_enter_real_name_selected_type', '请输入选择类型的证件上的真实姓名', '請輸入選擇類型的證件上的真實姓名'],
    ['please_enter_cell_phone_reserved_registration', '请输入报名预留的手机号码', '請輸入報名預留的手機號碼'],
    ['certification_application_submitted_successfully', '认证申请提交成功', '認證申請提交成功'],
    ['failed_upload_picture_please_try_again_later', '上传图片失败，请稍后再试!', '上傳圖片失敗，請稍後再試!'],
    ['parameter_error', '参数错误', '參數錯誤'],
    ['please_enter_comment_content', '请输入评论内容', '請輸入評論內容'],
    ['comment_success', '评论成功', '評論成功'],
    ['save_success', '保存成功', '保存成功'],
    ['save_fail', '保存失败', '保存失敗'],
    ['share_cancel', '分享取消', '分享取消'],
    ['share_fail', '分享失败', '分享失敗'],
    ['authorized_refused', '授权拒绝', '授權拒絕'],
    ['authorized_fail', '授权失败', '授權失敗'],
    ['unknown_error', '未知错误', '未知錯誤'],
    ['invited_register_vinea_university', '邀请您注册青藤学苑', '邀請您註冊青藤學苑'],
    ['b_p_graduate', 'Brightpath毕业生？', 'Brightpath畢業生？'],
    ['brightpath_user_certification', 'Brightpath会员认证', 'Brightpath會員認證'],
    ['lqh_activity', '蓝桥会活动', '藍橋會活動'],
    ['in_the_study', '攻读中', '攻讀中'],
    ['please_select_pay_method', '请选择支付方式', '請選擇支付方式'],
    ['language', '语言', '語言'],
    ['simplified_chinese', '中文（简体）', '中文（簡體）'],
    ['traditional_chinese', '中文（繁體）', '中文（繁體）'],
    ['china_hongkong', '香港地区', '香港地區'],
    ['china_taiwan', '台湾地区', '臺灣地區'],
    ['login', '登录', '登錄'],
    ['next_step', '下一步', '下壹步'],
  ] as const)('%s: %s / %s', (key, simplified, traditional) => {
    expect(zh_CN[key]).toBe(simplified);
    expect(zh_TW[key]).toBe(traditional);
  });
});

describe('markup texts', () => {
  // The box is never attached to the document; parsing through `innerHTML` is enough to read the
  // structure.
  function render(html: string): HTMLElement {
    const box = document.createElement('div');
    box.innerHTML = html;
    return box;
  }

  test.each([
    ['zh-CN', zh_CN, ['您的专属权益：', '1.专属B&P身份标识；', '2.线上课程免费学习；', '3.邀请好友免费听课特权；',
      '4.加入B&P班级，了解同学最新动态；', '5.可参加线上蓝桥会活动和分社活动；', '6.发布资讯、短视频、图文信息特权；']],
    ['zh-TW', zh_TW, ['您的專屬權益：', '1.專屬B&P身份標識；', '2.線上課程免費學習；', '3.邀請好友免費聽課特權；',
      '4.加入B&P班級，了解同學最新動態；', '5.可參加線上藍橋會活動和分社活動；', '6.發布資訊、短視頻、圖文信息特權；']],
  ] as const)('%s member rights render as a list of a heading and six items', (_lang, pack, items) => {
    // The single child proves that no element stands beside the list. The heading is itself an
    // `li`, so seven items are expected, and `textContent` gives a plain `&` however the markup
    // writes it.
    const box = render(pack.rights_and_interests_of_members);
    expect(box.children).toHaveLength(1);
    expect(box.children[0]!.tagName).toBe('UL');
    expect([...box.querySelectorAll('ul > li')].map((li) => li.textContent)).toEqual(items);
  });

  test.each([
    ['zh-CN', zh_CN, ['*众筹金额到达20%，可以领取现金抵扣券一张。', '*现金抵扣券只针对本次众筹活动,不可在其它活动中使用。', '*最终解释权归本平台所有。']],
    ['zh-TW', zh_TW, ['*眾籌金額到達20%，可以領取現金抵扣券壹張。', '*現金抵扣券只針對本次眾籌活動,不可在其它活動中使用。', '*最終解釋權歸本平臺所有。']],
  ] as const)('%s crowd-funding rules render as three lines', (_lang, pack, lines) => {
    // Two `br` elements split the text into three text nodes (`nodeType` 3). They are compared
    // untrimmed, so stray blanks or line breaks around a `br` would fail.
    const box = render(pack.the_raising_activities_detail_desc);
    expect(box.querySelectorAll('br')).toHaveLength(2);
    expect([...box.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent)).toEqual(lines);
  });
});

describe('resolveLanguage', () => {
  // Matching is exact: `zh-cn` differs in case and `zh_CN` is a pack's global name, not a code, so
  // both fall to the device default. When the default names no pack either, as `ja-JP` does, the
  // result is `zh-TW`.
  test.each([
    ['zh-CN', 'zh-TW', 'zh-CN'],
    ['zh-TW', 'zh-CN', 'zh-TW'],
    ['en-US', 'zh-CN', 'en-US'],
    ['', 'zh-CN', 'zh-CN'],
    ['', 'zh-TW', 'zh-TW'],
    ['zh-cn', 'zh-TW', 'zh-TW'],
    ['zh_CN', 'zh-CN', 'zh-CN'],
    ['fr-FR', 'zh-TW', 'zh-TW'],
    ['undefined', 'zh-CN', 'zh-CN'],
    ['ja-JP', 'ja-JP', 'zh-TW'],
  ])('stored %j with device default %j gives %j', (code, device, expected) => {
    expect(resolveLanguage(code, () => device)).toBe(expected);
  });

  // The comma expression counts the call and then returns a valid code, so the counter shows
  // whether the fallback ran at all.
  test('asks for the device default only when the stored code names no pack', () => {
    let asked = 0;
    resolveLanguage('zh-TW', () => (asked++, 'zh-CN'));
    expect(asked).toBe(0);
    resolveLanguage('xx', () => (asked++, 'zh-CN'));
    expect(asked).toBe(1);
  });
});
