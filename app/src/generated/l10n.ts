// The message accessor `S` and the delegate through which the view layer loads it.
import { deploymentSettings, isDeploymentConfigured } from '@xq/core';
import type { DeploymentSettingName } from '@xq/core';
import type { AppLocale } from './intl/locale_names';
import { localeNameOf } from './intl/locale_names';
import { messageRegistry } from './intl/message_registry';
import { initializeMessagesNow } from './intl/messages_all';
import type { OneArgKey, PlainKey } from './intl/messages_zh_hans_cn';
import { zhHansPrefixes, zhHansTexts } from './intl/messages_zh_hans_cn';

export type { AppLocale } from './intl/locale_names';

/**
 * Passes the Simplified text along as the default, so a read yields a text even before the first
 * load, under a locale without a table, or for a key that the current table lacks. Under
 * zh-Hant-TW, for example, no table matches and `sure` reads 确定, not 確定. Nothing is kept here, so
 * the next read after a load already shows the new locale.
 */
function text(key: PlainKey): string {
  return messageRegistry.lookup(key, zhHansTexts[key]);
}

/**
 * The argument goes in twice. Joined to the Simplified prefix it forms the finished default;
 * passed on its own it lets a table entry that is a function build its text. With `yyyy-MM-dd` the
 * default for `gameTimeFormatHint` is 日期格式：yyyy-MM-dd. The argument can only stand at the end of
 * the default, so a text with words after it does not fit this helper.
 */
function withArg(key: OneArgKey, arg: string): string {
  return messageRegistry.lookup(key, zhHansPrefixes[key] + arg, arg);
}

// Texts that end with a deployment value read it at each lookup; before start-up has
// configured the deployment they end with nothing.
function deploymentText(name: DeploymentSettingName): string {
  // The check comes first so that the settings are asked for only once they are configured. The
  // empty result is not remembered: a text read too early lacks its ending, and the same getter
  // read after start-up has it.
  return isDeploymentConfigured() ? deploymentSettings()[name] : '';
}

/** What the view layer hands to `S.of`: the catalogue that it provides below the application root. */
export interface Localizations {
  readonly s: S;
  /** The locale name that was current when this value was made, e.g. "en_US". */
  readonly localeName: string | undefined;
  /** The table that name resolved to, e.g. "en"; undefined while the defaults show. */
  readonly tableLocaleName: string | undefined;
  /** The locale resolved from the device's preferred locales. */
  readonly deviceLocale: AppLocale;
}

/**
 * One read-only text per message key that code reads, in the current locale. Instances
 * hold nothing: every one gives the texts of the locale that the last load made current.
 */
export class S {
  /** The catalogue provided to a view; an error when none is, which the application root prevents. */
  static of(context: Localizations | null | undefined): S {
    // Both a missing context and a context without a catalogue end in the error below; a caller
    // that can do without a catalogue uses `maybeOf` instead.
    const s = S.maybeOf(context);
    if (!s) throw new Error('No message catalogue above this view: render it inside LocalizationsProvider');
    return s;
  }

  /**
   * Null and undefined both give undefined. The accessor handed out reads the process-wide
   * registry, so the context decides whether there is a catalogue, not which locale it shows.
   */
  static maybeOf(context: Localizations | null | undefined): S | undefined {
    return context?.s;
  }

  /**
   * Registers the table that matches `locale` (if any) and makes its name current. The load
   * is done when the call returns; the promise only carries the new accessor.
   */
  static load(locale: AppLocale): Promise<S> {
    // `loadNow` runs to its end before the promise exists, so texts read right after the call are
    // already in the new locale. For the same reason an exception from it is thrown at the caller
    // and does not become a rejected promise.
    return Promise.resolve(S.loadNow(locale));
  }

  /**
   * The work behind `load` and the delegate: it turns the locale into a name, registers a table
   * for it and makes the name current. The change is process-wide, so accessors made earlier
   * switch too; the returned one is a convenience and differs from them in nothing.
   */
  static loadNow(locale: AppLocale): S {
    const name = localeNameOf(locale);
    // Must come before the name is made current. Making it current calls the listeners at once,
    // and a listener that reads a text makes the registry remember what the name resolved to. With
    // the table still absent, that would be none, and the defaults would stay until a different
    // name had been resolved. The result is not needed: for fr it is false, and `fr` becomes
    // current all the same, showing the defaults.
    initializeMessagesNow(name);
    // Takes the full name, not the table's: en-US makes `en_US` current and the registry finds
    // `en` from it. Loading the same locale again still raises the load count and calls the
    // listeners.
    messageRegistry.setCurrentLocaleName(name);
    return new S();
  }

  /** "日期格式：" followed by the date pattern. */
  gameTimeFormatHint(pattern: string): string {
    // Under the Traditional table the words come from that table and the pattern is passed to it
    // unchanged; an empty pattern leaves just the words.
    return withArg('gameTimeFormatHint', pattern);
  }

  /** "比赛时间格式错误，正确格式：" followed by the date pattern. */
  placeholderGameTimeFormat(pattern: string): string {
    return withArg('placeholderGameTimeFormat', pattern);
  }

  /**
   * From here on a getter passes its own name as the key. The key is checked against `PlainKey`
   * when compiling, so a new text needs its entry in the Simplified table first. An entry absent
   * from another table raises no error and shows the Simplified text. A getter looks its text up
   * at each read: a string copied into a constant keeps the old locale after a load.
   */
  get about(): string { return text('about'); }
  get account(): string { return text('account'); }
  get addLibrary(): string { return text('addLibrary'); }
  get addManual(): string { return text('addManual'); }
  get advancedSearch(): string { return text('advancedSearch'); }
  get agree(): string { return text('agree'); }
  get agreeItemFirst(): string { return text('agreeItemFirst'); }
  get allApplications(): string { return text('allApplications'); }
  get and(): string { return text('and'); }
  get appName(): string { return text('appName'); }
  get appearance(): string { return text('appearance'); }
  get approved(): string { return text('approved'); }
  get approving(): string { return text('approving'); }
  get author(): string { return text('author'); }
  get authorNickname(): string { return text('authorNickname'); }
  get backgroundMusic(): string { return text('backgroundMusic'); }
  get bind(): string { return text('bind'); }
  get blackPlayer(): string { return text('blackPlayer'); }
  get blackPlayer2(): string { return text('blackPlayer2'); }
  get blackPlayerHint(): string { return text('blackPlayerHint'); }
  get blackPlayerLabel(): string { return text('blackPlayerLabel'); }
  get blackWin(): string { return text('blackWin'); }
  /**
   * Ionic's cancel buttons take this text too, through `ionicControlTexts`, so a change of wording
   * reaches them as well.
   */
  get cancel(): string { return text('cancel'); }
  get check(): string { return text('check'); }
  get checkUpdates(): string { return text('checkUpdates'); }
  /**
   * Stays Simplified under the Traditional table, which gives no text for this key; the tests
   * expect 棋局场次 there.
   */
  get chessGames(): string { return text('chessGames'); }
  get chessLibraryName(): string { return text('chessLibraryName'); }
  get chessLibrarySearchHint(): string { return text('chessLibrarySearchHint'); }
  get chessManualSaved(): string { return text('chessManualSaved'); }
  get chooseExportDir(): string { return text('chooseExportDir'); }
  get chooseManualFile(): string { return text('chooseManualFile'); }
  get commit(): string { return text('commit'); }
  get community(): string { return text('community'); }
  get completeManual(): string { return text('completeManual'); }
  get confirmDeleteAccount(): string { return text('confirmDeleteAccount'); }
  get confirmDeleteLibrary(): string { return text('confirmDeleteLibrary'); }
  get confirmDeleteManual(): string { return text('confirmDeleteManual'); }
  get copyManual(): string { return text('copyManual'); }
  /** The publisher's copyright line, a deployment setting. */
  get copyRight(): string {
    // The setting is joined on after the lookup, so it reads the same in whichever locale is
    // current and is not converted to Traditional.
    return text('copyRight') + deploymentText('copyright');
  }

  get copyToPersonalLibrary(): string { return text('copyToPersonalLibrary'); }
  get copyToPersonalLibraryFailed(): string { return text('copyToPersonalLibraryFailed'); }
  get copyToPersonalLibrarySuccess(): string { return text('copyToPersonalLibrarySuccess'); }
  get createManual(): string { return text('createManual'); }
  get createPosition(): string { return text('createPosition'); }
  /**
   * `delete`, like `export` and `import` below, is a reserved word. It works as a property,
   * `s.delete`, but destructuring it needs another name for the variable.
   */
  get delete(): string { return text('delete'); }
  get deleteAccount(): string { return text('deleteAccount'); }
  get deleteAccountHint(): string { return text('deleteAccountHint'); }
  get deleteManualFailure(): string { return text('deleteManualFailure'); }
  get disagree(): string { return text('disagree'); }
  get draw(): string { return text('draw'); }
  get edit(): string { return text('edit'); }
  get editNickname(): string { return text('editNickname'); }
  get end(): string { return text('end'); }
  get endManual(): string { return text('endManual'); }
  get exit(): string { return text('exit'); }
  get export(): string { return text('export'); }
  get exportManualFailed(): string { return text('exportManualFailed'); }
  get fastSearch(): string { return text('fastSearch'); }
  get feedback(): string { return text('feedback'); }
  get flip(): string { return text('flip'); }
  get followSystem(): string { return text('followSystem'); }
  get fromHalvickStudio(): string { return text('fromHalvickStudio'); }
  get game(): string { return text('game'); }
  get gameLabel(): string { return text('gameLabel'); }
  get gameName(): string { return text('gameName'); }
  get import(): string { return text('import'); }
  get inputNickname(): string { return text('inputNickname'); }
  get inputPhoneHint(): string { return text('inputPhoneHint'); }
  get inputTitleHint(): string { return text('inputTitleHint'); }
  get installWechatFirst(): string { return text('installWechatFirst'); }
  get introduceFuncs(): string { return text('introduceFuncs'); }
  get itemDetail(): string { return text('itemDetail'); }
  get language(): string { return text('language'); }
  get lastChange(): string { return text('lastChange'); }
  get learnManual(): string { return text('learnManual'); }
  get learnManualHint(): string { return text('learnManualHint'); }
  get libraryName(): string { return text('libraryName'); }
  get loadFailure(): string { return text('loadFailure'); }
  get loading(): string { return text('loading'); }
  get manageApplications(): string { return text('manageApplications'); }
  get manualNavigation(): string { return text('manualNavigation'); }
  get manualProperty(): string { return text('manualProperty'); }
  get manualTitle(): string { return text('manualTitle'); }
  get markdown(): string { return text('markdown'); }
  get menu(): string { return text('menu'); }
  get middleManual(): string { return text('middleManual'); }
  get moveManualFailure(): string { return text('moveManualFailure'); }
  get moveToLibrary(): string { return text('moveToLibrary'); }
  get multipleResult(): string { return text('multipleResult'); }
  get myChessLibrary(): string { return text('myChessLibrary'); }
  get newFile(): string { return text('newFile'); }
  get newUpdateAvailable(): string { return text('newUpdateAvailable'); }
  get nextChange(): string { return text('nextChange'); }
  get nextStep(): string { return text('nextStep'); }
  get nickname(): string { return text('nickname'); }
  get noManualsInLibrary(): string { return text('noManualsInLibrary'); }
  get noMore(): string { return text('noMore'); }
  get noSave(): string { return text('noSave'); }
  get noTitle(): string { return text('noTitle'); }
  get none(): string { return text('none'); }
  get note(): string { return text('note'); }
  get noteFormat(): string { return text('noteFormat'); }
  get noteMode(): string { return text('noteMode'); }
  get offcialWechatCopied(): string { return text('offcialWechatCopied'); }
  get officialWebsite(): string { return text('officialWebsite'); }
  get officialWechat(): string { return text('officialWechat'); }
  get open(): string { return text('open'); }
  get personalLibrary(): string { return text('personalLibrary'); }
  get pgnManualNoChangeMoveSupport(): string { return text('pgnManualNoChangeMoveSupport'); }
  get phone(): string { return text('phone'); }
  get phoneNumber(): string { return text('phoneNumber'); }
  get phoneNumberIsNotCorrect(): string { return text('phoneNumberIsNotCorrect'); }
  /**
   * Contains a literal `%s` (輸入%s確認註銷 in Traditional) that comes back untouched. It is a plain
   * key, not a one-argument one, so the code that shows it has to put the value in.
   */
  get placeholderConfirmDeleteAccount(): string { return text('placeholderConfirmDeleteAccount'); }
  get placeholderSendCode1(): string { return text('placeholderSendCode1'); }
  get placeholderSendCode2(): string { return text('placeholderSendCode2'); }
  get plxManual(): string { return text('plxManual'); }
  get pressAgainToExit(): string { return text('pressAgainToExit'); }
  get previewManual(): string { return text('previewManual'); }
  get previewNote(): string { return text('previewNote'); }
  get previouStep(): string { return text('previouStep'); }
  get privacyPolicy(): string { return text('privacyPolicy'); }
  get prompt(): string { return text('prompt'); }
  get publicLibrary(): string { return text('publicLibrary'); }
  get pullUpToLoadMore(): string { return text('pullUpToLoadMore'); }
  get pureText(): string { return text('pureText'); }
  get qqGroup2(): string { return text('qqGroup2'); }
  get qqGroupNumberCopied(): string { return text('qqGroupNumberCopied'); }
  get randomStringIsNotCorrect(): string { return text('randomStringIsNotCorrect'); }
  get readAndAgreed(): string { return text('readAndAgreed'); }
  get reasonLabel(): string { return text('reasonLabel'); }
  get recordIsEmpty(): string { return text('recordIsEmpty'); }
  get redPlayer(): string { return text('redPlayer'); }
  get redPlayer2(): string { return text('redPlayer2'); }
  get redPlayerHint(): string { return text('redPlayerHint'); }
  get redPlayerLabel(): string { return text('redPlayerLabel'); }
  get redWin(): string { return text('redWin'); }
  get redo(): string { return text('redo'); }
  get rejected(): string { return text('rejected'); }
  get releaseToLoadMore(): string { return text('releaseToLoadMore'); }
  get resendCode(): string { return text('resendCode'); }
  /**
   * Also returned with its `%s` in place, at the very start of the text, where the
   * prefix-and-argument form of `withArg` could not put a value.
   */
  get resendCodeHint(): string { return text('resendCodeHint'); }
  get result(): string { return text('result'); }
  get resultLabel(): string { return text('resultLabel'); }
  get save(): string { return text('save'); }
  get saveManual(): string { return text('saveManual'); }
  get search(): string { return text('search'); }
  get serviceItem(): string { return text('serviceItem'); }
  get serviceItemHint1(): string { return text('serviceItemHint1'); }
  get serviceItemHint2(): string { return text('serviceItemHint2'); }
  get serviceItemHint3(): string { return text('serviceItemHint3'); }
  get serviceItemHint4(): string { return text('serviceItemHint4'); }
  get serviceItemHint5(): string { return text('serviceItemHint5'); }
  get serviceItemHint6(): string { return text('serviceItemHint6'); }
  get serviceItemHint7(): string { return text('serviceItemHint7'); }
  /** "客服微信：" followed by the customer-service handle, a deployment setting. */
  get serviceWechat(): string {
    // With the account set to `help-desk` this reads 客服微信：help-desk; before the deployment is
    // configured it stops after the colon.
    return text('serviceWechat') + deploymentText('customerServiceAccount');
  }

  get settings(): string { return text('settings'); }
  get signInFirst(): string { return text('signInFirst'); }
  get simpleChinese(): string { return text('simpleChinese'); }
  get skin(): string { return text('skin'); }
  get soundEffect(): string { return text('soundEffect'); }
  get start(): string { return text('start'); }
  get state(): string { return text('state'); }
  get stateLabel(): string { return text('stateLabel'); }
  get storagePermissionRationale(): string { return text('storagePermissionRationale'); }
  /**
   * Serves as both the confirm and the done label of Ionic's controls, through
   * `ionicControlTexts`.
   */
  get sure(): string { return text('sure'); }
  get system(): string { return text('system'); }
  get time(): string { return text('time'); }
  get timeLabel(): string { return text('timeLabel'); }
  get tipCopyFENSuccess(): string { return text('tipCopyFENSuccess'); }
  get tipDeleteManual(): string { return text('tipDeleteManual'); }
  get tipInvalidToken(): string { return text('tipInvalidToken'); }
  get tipLibraryLocked(): string { return text('tipLibraryLocked'); }
  get tipManualChanged(): string { return text('tipManualChanged'); }
  get tipSubmitPublicManualSuccess(): string { return text('tipSubmitPublicManualSuccess'); }
  get tipTokenExpired(): string { return text('tipTokenExpired'); }
  get tipTypingAllSpace(): string { return text('tipTypingAllSpace'); }
  get title(): string { return text('title'); }
  get titleLabel(): string { return text('titleLabel'); }
  get traditionalChinese(): string { return text('traditionalChinese'); }
  get turnOff(): string { return text('turnOff'); }
  get turnOn(): string { return text('turnOn'); }
  get type(): string { return text('type'); }
  get typeLabel(): string { return text('typeLabel'); }
  get undo(): string { return text('undo'); }
  get unknown(): string { return text('unknown'); }
  get unknownError(): string { return text('unknownError'); }
  get unknownErrorAndRetry(): string { return text('unknownErrorAndRetry'); }
  get updateFailed(): string { return text('updateFailed'); }
  get updateNicknameFailure(): string { return text('updateNicknameFailure'); }
  get videoTutorial(): string { return text('videoTutorial'); }
  get welcome(): string { return text('welcome'); }
}

/** How the view layer loads the catalogue for a locale that it resolved. */
export class AppLocalizationDelegate {
  /** In this order: the view layer picks the first when nothing matches better. */
  static readonly supportedLocales: readonly AppLocale[] = [
    { languageCode: 'en' },
    { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' },
    { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'CN' },
  ];

  /** Only the language is compared: zh-TW and en-AU are supported, fr is not. */
  isSupported(locale: AppLocale): boolean {
    // True promises no table of the locale's own: zh-TW passes because `zh` is listed, yet its
    // name `zh_TW` matches no table and the Simplified defaults show. The comparison is exact, so
    // the language code has to be in lower case.
    return AppLocalizationDelegate.supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }

  load(locale: AppLocale): Promise<S> {
    // The delegate keeps no state of its own; the load changes the shared registry, as a direct
    // call of `S.load` does.
    return S.load(locale);
  }

  /** A rebuilt application root keeps what was loaded. */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    // The old delegate is not looked at: loaded tables and the current name live in
    // `messageRegistry`, so replacing one delegate by another loses nothing. A change of locale
    // therefore has to go through a load.
    return false;
  }
}
