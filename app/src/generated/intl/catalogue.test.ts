/*
 * Checks the message tables from two sides: as finished lookups obtained by locale name, and as
 * the raw text and prefix records they are built from. The Simplified texts are the source: "en"
 * has to repeat them, and the Traditional ones have to equal what the converter makes of them now.
 * Changing a Simplified text therefore means updating its Traditional twin too, or the staleness
 * test names the key. The key `chessGames` is the one exception, present in Simplified and "en"
 * but not in Traditional.
 */
import { describe, expect, it } from 'vitest';
import { findExact } from './messages_all';
import { zhHansPrefixes, zhHansTexts } from './messages_zh_hans_cn';
import { zhHantPrefixes, zhHantTexts } from './messages_zh_hant_cn';
import { toTraditional, twinProblem } from './traditional_conversion';

/**
 * Throws instead of returning undefined, so a missing table fails with its name and not with an
 * unclear property error.
 */
function table(name: string) {
  const found = findExact(name);
  if (!found) throw new Error(`no table ${name}`);
  return found;
}

/**
 * Makes plain texts and one-argument messages comparable as strings. An unknown key gives
 * undefined, and the default argument leaves a visible ARG at the end of a prefixed message.
 */
function textOf(name: string, key: string, arg = 'ARG'): string | undefined {
  const message = table(name).messages.get(key);
  return typeof message === 'function' ? message(arg) : message;
}

describe('the three tables', () => {
  it('hold 330, 330 and 329 keys, the Traditional one without chessGames', () => {
    expect(table('zh_Hans_CN').messages.size).toBe(330);
    expect(table('en').messages.size).toBe(330);
    expect(table('zh_Hant_CN').messages.size).toBe(329);
    expect(table('zh_Hant_CN').messages.has('chessGames')).toBe(false);
    // Dropping the one key leaves 330 - 1 = 329. Both sides are sorted, so the order of the
    // entries in the tables does not matter.
    const hans = [...table('zh_Hans_CN').messages.keys()].filter((key) => key !== 'chessGames');
    expect([...table('zh_Hant_CN').messages.keys()].sort()).toEqual(hans.sort());
  });

  it('are found only under their exact names, and each is built once', () => {
    for (const name of ['en', 'zh_Hans_CN', 'zh_Hant_CN']) {
      expect(table(name).localeName).toBe(name);
      expect(String(table(name))).toBe(name);
      // `toBe` compares identity: a second request must return the kept table, not an equal new
      // one.
      expect(findExact(name)).toBe(table(name));
    }
    // Near matches have to miss here. Falling back from "en_US" to "en" is the work of
    // `verifiedLocale`, which tries the shorter forms one after another.
    for (const name of ['en_US', 'zh_CN', 'zh', 'zh_Hant_TW', 'fr', '']) expect(findExact(name)).toBeUndefined();
  });

  it('give "en" the Simplified texts key for key', () => {
    for (const key of table('zh_Hans_CN').messages.keys()) {
      // The messages of prefixed keys are separate functions in each table, so their results are
      // compared, both made with ARG. The second argument of `expect` names the key on failure.
      expect(textOf('en', key), key).toBe(textOf('zh_Hans_CN', key));
    }
  });

  it('keep the odd key spellings', () => {
    // Messages are looked up by exactly these spellings, so correcting one in the tables alone
    // would make its lookups return nothing.
    for (const key of ['previouStep', 'offcialWechatCopied', 'openShortCut', 'createPublicLirary', 'humanRedComputureBlack']) {
      expect(table('zh_Hans_CN').messages.has(key), key).toBe(true);
      expect(table('zh_Hant_CN').messages.has(key), key).toBe(true);
    }
  });

  it('make one-argument messages from a prefix followed directly by the argument', () => {
    expect(textOf('zh_Hans_CN', 'gameTimeFormatHint', 'yyyy-MM-dd')).toBe('日期格式：yyyy-MM-dd');
    expect(textOf('zh_Hant_CN', 'placeholderGameTimeFormat', 'yyyy.MM.dd')).toBe('比賽時間格式錯誤，正確格式：yyyy.MM.dd');
    // An empty argument leaves the bare prefix, which the tests of the Traditional texts use to
    // compare prefixes.
    expect(textOf('zh_Hans_CN', 'placeholderSubmitFailed', '')).toBe('提交失败，原因：');
  });
});

describe('Simplified texts', () => {
  // Texts whose form is easy to get wrong: quotation marks inside, line breaks, a
  // composed sentence, a placeholder, Latin letters and full-width punctuation.
  const cases: [string, string][] = [
    ['agreeItemFirst', '请勾选"我已阅读并同意 服务协议 和 隐私政策"'],
    ['serviceItemHint5', '各条款。\n\n未经你的授权同意，我们不会收集你的任何个人信息，也不会向任何第三方共享你的个人信息。'],
    ['serviceItemHint7', '了解详细信息。如你同意，请点击"同意"开始接受我们的服务。'],
    ['storagePermissionRationale', '为了正常使用该功能，请前往"设置-权限管理"开启"读写存储权限"'],
    ['deleteAccountHint', '账户注销后，你将无法再使用该账户，你将无法登录到Pelmora，无法使用Pelmora所有功能。'],
    ['placeholderConfirmDeleteAccount', '输入%s确认注销'],
    ['resendCodeHint', '%s秒后可重新获取验证码'],
    ['placeholderSendCode2', '的4位验证码，有效期5分钟'],
    ['pgnManualNoChangeMoveSupport', 'pgn棋谱（不支持变招）'],
    ['loading', '加载中...'],
    ['fromHalvickStudio', 'Halvick工作室 出品'],
    ['chessLibrarySearchHint', '棋库名称/描述'],
    ['tipSubmitPublicManualSuccess', '该棋谱已提交到公共棋库，审核通过后即可在公共棋库中显示，可在申请管理中查看审核进度！'],
    ['serviceWechat', '客服微信：'],
    ['chessGames', '棋局场次'],
  ];
  it.each(cases)('%s', (key, expected) => {
    // No argument is passed, so a prefixed message would end in ARG; the cases above are therefore
    // all plain texts. A %s among them is still unreplaced at this point.
    expect(textOf('zh_Hans_CN', key)).toBe(expected);
  });
});

describe('Traditional texts', () => {
  // Every Traditional text that is quoted for this system, with its Simplified twin.
  const quoted: [string, string, string][] = [
    ['appName', 'Pelmora', 'Pelmora'],
    ['welcome', '欢迎使用Pelmora', '歡迎使用Pelmora'],
    ['fromHalvickStudio', 'Halvick工作室 出品', 'Halvick工作室 出品'],
    ['developedBy', '开发：Halvick工作室', '開發：Halvick工作室'],
    ['plxManual', 'plx棋谱', 'plx棋譜'],
    ['placeholderConfirmDeleteAccount', '输入%s确认注销', '輸入%s確認註銷'],
    ['resendCodeHint', '%s秒后可重新获取验证码', '%s秒後可重新獲取驗證碼'],
    ['serviceWechat', '客服微信：', '客服微信：'],
    ['sure', '确定', '確定'],
    ['cancel', '取消', '取消'],
    ['unknownError', '未知错误', '未知錯誤'],
    ['unknownErrorAndRetry', '未知错误，请稍后再试！', '未知錯誤，請稍後再試！'],
    ['loading', '加载中...', '加載中...'],
    ['followSystem', '跟随系统', '跟隨系統'],
    ['simpleChinese', '简体中文', '簡體中文'],
    ['traditionalChinese', '繁体中文', '繁體中文'],
    ['gameTimeFormatHint', '日期格式：', '日期格式：'],
    ['placeholderGameTimeFormat', '比赛时间格式错误，正确格式：', '比賽時間格式錯誤，正確格式：'],
    ['libraryNamePlaceholder', '棋库：', '棋庫：'],
    ['placeholderCopyToPersonalLibraryFailed', '拷贝到个人棋库失败，原因：', '拷貝到個人棋庫失敗，原因：'],
    ['placeholderSubmitFailed', '提交失败，原因：', '提交失敗，原因：'],
    ['placeholderUpdateFailed', '修改失败，原因：', '修改失敗，原因：'],
  ];

  it.each(quoted)('%s comes out of the converter as quoted and stands in the table', (key, simplified, traditional) => {
    // The converter and the table are checked separately, so a failure tells whether the
    // conversion or the stored text is off.
    expect(toTraditional(simplified)).toBe(traditional);
    // The quoted list mixes plain texts and prefixes. With an empty argument a prefixed message
    // returns its prefix alone, so one comparison serves both kinds.
    expect(textOf('zh_Hans_CN', key, '')).toBe(simplified);
    expect(textOf('zh_Hant_CN', key, '')).toBe(traditional);
  });

  it('are what the converter makes of the Simplified texts (the checked-in table is not stale)', () => {
    // Keys are collected rather than asserted one by one, so a single run names every text that
    // needs converting again.
    const stale: string[] = [];
    for (const [key, simplified] of Object.entries({ ...zhHansTexts, ...zhHansPrefixes })) {
      // It has no Traditional entry, so it would otherwise be reported as stale on each run.
      if (key === 'chessGames') continue;
      // A key found in neither record gives undefined, which differs from any converted text and
      // so counts as stale too.
      const checkedIn = (zhHantTexts as Record<string, string>)[key] ?? (zhHantPrefixes as Record<string, string>)[key];
      if (checkedIn !== toTraditional(simplified)) stale.push(key);
    }
    expect(stale).toEqual([]);
  });

  it('have the length of their Simplified twins and the same non-Han characters in the same places', () => {
    const problems: string[] = [];
    for (const [key, traditional] of Object.entries({ ...zhHantTexts, ...zhHantPrefixes })) {
      // The non-null assertion relies on each Traditional key having a Simplified twin, which the
      // first test in this file checks.
      const simplified = (zhHansTexts as Record<string, string>)[key] ?? (zhHansPrefixes as Record<string, string>)[key]!;
      const problem = twinProblem(simplified, traditional);
      if (problem) problems.push(`${key}: ${problem}`);
    }
    expect(problems).toEqual([]);
  });

  it('the twin check catches a changed length, a lost line break and a converted digit', () => {
    expect(twinProblem('各条款。\n\n未经', '各條款。\n\n未經')).toBeUndefined();
    // Six characters against five: one of the dots is gone.
    expect(twinProblem('加载中...', '加載中..')).toMatch(/length/);
    // Positions count from zero. 各条款。 takes 0 to 3 and the line breaks 4 and 5, so the space that
    // replaced the second break is reported at 5, although the lengths agree.
    expect(twinProblem('各条款。\n\n未经', '各條款。\n 未經')).toMatch(/character 5/);
    // The digit at position 1 became a Han character, again without changing the length.
    expect(twinProblem('的4位验证码', '的四位驗證碼')).toMatch(/character 1/);
    // The opposite direction: a Han character turned into a Latin letter is caught as well.
    expect(twinProblem('棋谱', '棋A')).toMatch(/character 1/);
  });
});
