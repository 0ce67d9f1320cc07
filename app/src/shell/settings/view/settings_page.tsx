// The settings page: the home screen's last tab and the page of "/settings".
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonPage,
  IonPopover,
  IonTitle,
  IonToolbar,
  useIonToast,
} from '@ionic/react';
import { AppStartMode, autoPlayIntervalChoices, ChessPlayerSettings, eventBus, hintStepsChoices, languageChoices, type Language } from '@xq/core';
import { pikafishLimits } from '@xq/pikafish_engine';
import { checkmark, chevronForward, desktopOutline } from 'ionicons/icons';
import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { useNavigator, useRouteArgument } from '../../../app/navigation';
import { pushForResult } from '../../../app/page_result';
import { BindEmailPage } from '../../../accounts/bind_email/bind_email_page';
import { CrossPlatformsScreen } from '../../cross_platforms/cross_platforms_screen';
import { S } from '../../../generated/l10n';
import { useS } from '../../../generated/localizations';
import { MyLicensePage } from '../../license_page/my_license_page';
import { ConfigManager } from '../../../manager/config_manager';
import { localeForLanguage } from '../../../manager/config_manager_platform';
import { UserManagerImpl } from '../../../manager/user_manager';
import { SelectHashSize, SelectSkillLevel, SelectThinkTime, SelectThreadCount } from '../../../widget/engine_pickers';
import { PushedScreen } from '../../../widget/pushed_screen';
import { SpinBox } from '../../../widget/spin_box';
import type { SettingsPageDependencies } from '../settings_page_state';
import { SettingsPageState } from '../settings_page_state';
import {
  hasPhone,
  hashSizeOfStep,
  languageNameKey,
  maskPhone,
  maxHashStepFor,
  moveDelayLabel,
  shownHashStep,
  shownHintStepsCount,
} from '../settings_rules';
import { UpdateBoardImageDialog, type UpdateBoardImageResult } from '../../../board_skins/update_board_image/update_board_image_dialog';
import { NavigationRow, NumberDropDown, PlainRow, RadioChoices, Section } from './settings_controls';
import { IonToggle } from '../../../widget/ionic_controls';
import './settings_page.css';

/**
 * The toast is left out because it comes from the useIonToast hook, which only works inside a
 * component. SettingsPage adds it when it builds its state.
 */
type Services = Omit<SettingsPageDependencies, 'toast'>;

/**
 * The stores used when no SettingsServicesContext provider supplies others. Apart from the two
 * small wrappers around the engine and the language loading, these are shared instances, so a
 * change made here is seen by other users of the same stores.
 */
function defaultServices(): Services {
  return {
    config: ConfigManager.instance,
    user: UserManagerImpl.instance,
    // Made on first use: the engine module is loaded only when a setting changes.
    engine: { applyConfig: async () => (await import('../../../engine/pikafish_engine')).PikafishEngine.instance.applyConfig() },
    bus: eventBus,
    // The stored language is not a locale itself, so it is mapped first. The wrapper awaits the
    // load, so a caller that waits for it continues only once the load has finished, and a failed
    // load rejects.
    loadLanguage: async (language: Language) => {
      await S.load(localeForLanguage(language));
    },
  };
}

/** Lets tests and hosts hand the page other stores. */
export const SettingsServicesContext = createContext<(() => Services) | undefined>(undefined);

/**
 * Worked out once when the module loads, since the engine limit is a constant. It caps both the
 * shown step and the spin box, so the two can't disagree: a limit of 1024 MB would give 6, and the
 * box would run from 16 to 1024 MB.
 */
const maxHashStep = maxHashStepFor(pikafishLimits.maxHashMb);

/**
 * The screens laid over this page through PushedScreen instead of the navigator. The kind picks
 * the screen and also ends up in its test id, so renaming one changes "pushed-licenses" and the
 * like.
 */
type Pushed = { kind: 'crossPlatforms' } | { kind: 'licenses' };

// As a home tab the page sits in the home page's own stack, outside the router outlet: an IonPage
// there would keep the outlet's "not yet shown" class and never become visible.
function TabFrame({ children, ...rest }: { children: ReactNode; 'data-testid': string }) {
  // Ionic's own styles lay out header and content by the "ion-page" class, so the div needs it to
  // look like a page. The rest props carry the test id through.
  return (
    <div className="ion-page" {...rest}>
      {children}
    </div>
  );
}

/**
 * Draws the settings from one SettingsPageState and sends each choice back to it. The rows read
 * the snapshot v and the handlers call methods on state. No setting is copied into React state, so
 * a row changes only when the store publishes new values, and a refused change leaves the old
 * value showing. The React state here covers passing things alone: the open sheet, the pushed
 * screen, the language menu and the ponder switch's revision.
 */
export function SettingsPage({ asHomeTab = false }: { asHomeTab?: boolean } = {}) {
  // Both candidates are defined at module level, so the frame keeps its identity over renders. A
  // component created here in the body would be a new type each time and remount the whole page.
  const Frame = asHomeTab ? TabFrame : IonPage;
  const s = useS();
  const navigator = useNavigator();
  const routeArgument = useRouteArgument<unknown>();
  const [presentToast] = useIonToast();
  // The context carries a factory and not the services, so nothing is built until the state's
  // initialiser below calls it.
  const servicesFactory = useContext(SettingsServicesContext) ?? defaultServices;
  // The initialiser form keeps one state object for the life of the mounted page. Passing the
  // object directly would build a new one on every render and throw it away. It also means that a
  // factory provided later by the context has no effect on a page already mounted.
  const [state] = useState(
    () => new SettingsPageState({ ...servicesFactory(), toast: (message) => void presentToast({ message, duration: 2000, position: 'bottom' }) }),
  );
  // subscribe is handed over detached from its object, so it must work without a receiver. React
  // compares snapshots by identity: state.values has to stay the same object until something
  // changes, or the page would render without end, and has to be replaced on a change, or the page
  // would not update.
  const v = useSyncExternalStore(state.subscribe, () => state.values);
  // Holds the finished element of the open picker or dialog, undefined when there is none. The
  // element keeps the props it was built with, so later renders of the page don't alter an open
  // sheet.
  const [sheet, setSheet] = useState<ReactElement | undefined>();
  const [pushed, setPushed] = useState<Pushed | undefined>();
  // Bumped when the ponder switch must spring back after a refused save.
  const [ponderRevision, setPonderRevision] = useState(0);
  // The click that opened the menu, which tells IonPopover where to anchor. Undefined means
  // closed, so one value serves as both the flag and the position.
  const [languageMenu, setLanguageMenu] = useState<Event | undefined>();

  // state never changes identity, so this starts the state on mount and disposes of it on unmount.
  // Loading is not awaited: the first render already happened with whatever values the state began
  // with.
  useEffect(() => {
    void state._init();
    return () => state.dispose();
  }, [state]);
  // Effects run in the order they are written, so _init has been called by now, though its
  // asynchronous part may still be running. The argument is read again when it changes while the
  // page stays mounted.
  useEffect(() => state.readRouteArgument(routeArgument), [state, routeArgument]);

  // The engine configuration may be undefined, so each value below has its own fallback: 3
  // seconds, level 20, 1 thread, 1024 MB and pondering on. These are for display and are not
  // written to the store.
  const engine = v.engineConfig;
  // The store keeps milliseconds and the spin box whole seconds, so 2500 shows as 2. Stepping the
  // box writes a whole number of seconds back.
  const seconds = engine ? Math.trunc(engine.timeLimit / 1000) : 3;
  const level = engine?.level ?? 20;
  const threads = engine?.threads ?? 1;
  // A size between two steps shows as the lower one: 100 MB holds 6 units of 16, whose logarithm
  // is about 2.6, so the row shows step 2, or 64 MB, if the engine's limit allows it. The stored
  // 100 stays until the user picks another size.
  const hashStep = shownHashStep(engine?.hashSize ?? 1024, maxHashStep);
  // With ?? only a missing value becomes true. Using || here would turn a stored false back on.
  const ponder = engine?.ponder ?? true;

  // Shared by the four engine pickers. build receives the close callback and returns the picker
  // element, and apply gets the chosen number. Each picker converts that number to the stored unit
  // in its own apply.
  const openPicker = (build: (onClose: (value: number | undefined) => void) => ReactElement, apply: (value: number) => void) => {
    setSheet(
      build((value) => {
        // The sheet goes away before the value is applied, so it doesn't stay open while a save is
        // under way or after one fails.
        setSheet(undefined);
        // Undefined means closed without a choice. The test is against undefined and not for
        // truthiness, so a chosen 0 would still be applied.
        if (value !== undefined) apply(value);
      }),
    );
  };
  // The picker works in seconds and the store in milliseconds, so a choice of 30 is saved as
  // 30000. The range 1 to 90 matches the row's spin box and has to be changed in both places.
  const _selectThinkTime = () =>
    openPicker((onClose) => <SelectThinkTime min={1} max={90} initial={30} onClose={onClose} />, (r) => void state.changeEngine({ timeLimit: r * 1000 }));
  // Starts at the level shown when the label was tapped, which is 20 when there is no
  // configuration yet.
  const _selectSkillLevel = () =>
    openPicker((onClose) => <SelectSkillLevel min={1} max={20} initial={level} onClose={onClose} />, (r) => void state.changeEngine({ level: r }));
  // The range 1 to 16 is the same as the spin box's, so a picked count can be stepped up or down
  // from there.
  const _selectThreadCount = () =>
    openPicker((onClose) => <SelectThreadCount min={1} max={16} initial={8} onClose={onClose} />, (r) => void state.changeEngine({ threads: r }));
  const _selectHashSize = () =>
    openPicker((onClose) => <SelectHashSize min={1} max={13} initial={8} onClose={onClose} />, (k) => void state.changeEngine({ hashSize: hashSizeOfStep(k) }));
  // Opened by the custom-image radio button and by the address row, which appears only while a
  // custom image is in use. Unlike openPicker it passes an undefined result on as well, so
  // takeBoardImageResult has to deal with a dialog closed without one.
  const _showCustomBoardImageDialog = () =>
    setSheet(
      <UpdateBoardImageDialog
        close={(result: UpdateBoardImageResult | undefined) => {
          setSheet(undefined);
          state.takeBoardImageResult(result);
        }}
      />,
    );
  // Choosing the custom image doesn't select it yet. The radio buttons follow
  // v.useCustomBoardImage, so the default stays marked until the state has taken a dialog result
  // and published it.
  const chooseCustomBoardImage = () => {
    // Asks the state at the moment of the tap. The login branch keeps no note of the wish, so
    // after signing in the user picks the custom image again.
    if (state.isLogin()) _showCustomBoardImageDialog();
    else navigator.pushNamed('/login');
  };

  // Shared by the sound, music, move-hint and engine-hint rows. It is built on each render because
  // the labels come from the current catalogue and must follow a language change.
  const onOff = [
    { value: true, label: s.turnOn },
    { value: false, label: s.turnOff },
  ];

  // v.signedIn decides two places together: whether the account section appears and whether the
  // last button logs out or leads to the login page. The nickname and phone rows hand the result
  // of the page they open to the state, which decides what to keep. The hint-step row passes its
  // count through shownHintStepsCount, so a stored 5 selects the entry 4 and adds no extra
  // disabled one. The sheet and the pushed screen come after IonContent, so they don't scroll with
  // the list.
  return (
    <Frame data-testid="page-settings">
      <IonHeader className="ion-no-border">
        <IonToolbar className="plm-app-bar">
          <IonButtons slot="start">
            {v.showDrawerButton ? <IonMenuButton data-testid="settings-menu-button" /> : <IonBackButton />}
          </IonButtons>
          <IonTitle>{s.settings}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="plm-settings" forceOverscroll>
        <div className="plm-settings-banner" role="button" data-testid="cross-platform-banner" onClick={() => setPushed({ kind: 'crossPlatforms' })}>
          <IonIcon icon={desktopOutline} className="plm-settings-banner-picture" />
          <div className="plm-settings-banner-text">
            <div className="plm-settings-banner-title">全平台覆盖</div>
            <div className="plm-settings-banner-line">一个账号，全平台通用！目前已支持平台：Android、iOS、Windows、Mac、Linux。</div>
          </div>
          <IonIcon icon={chevronForward} />
        </div>

        {v.signedIn && (
          <Section title={s.account} testId="section-account">
            <NavigationRow label={s.nickname} testId="row-nickname" onTap={() => void pushForResult('/updateNickname', v.nickname).then((n) => state.takeNickname(n))}>
              <span>{v.nickname ?? ''}</span>
            </NavigationRow>
            {hasPhone(v.phone) ? (
              <PlainRow label={s.phone} testId="row-phone">
                <span>{maskPhone(v.phone)}</span>
              </PlainRow>
            ) : (
              <NavigationRow label={s.phone} testId="row-phone" onTap={() => void pushForResult('/bindPhone').then((p) => state.takePhone(p))}>
                <span className="plm-settings-link">{s.bind}</span>
              </NavigationRow>
            )}
            <NavigationRow label="邮箱" testId="row-email" onTap={() => void pushForResult(<BindEmailPage isBind={v.email === undefined || v.email === ''} />)}>
              <span>{v.email ?? ''}</span>
              <span className="plm-settings-link">{v.email === undefined ? s.bind : '修改'}</span>
            </NavigationRow>
            <NavigationRow label={s.deleteAccount} testId="row-delete-account" onTap={() => navigator.pushNamed('/deleteAccount')} />
          </Section>
        )}

        <Section title={s.appearance} testId="section-appearance">
          <PlainRow label={s.language} testId="row-language">
            <IonButton fill="clear" size="small" data-testid="language-button" onClick={(e) => setLanguageMenu(e.nativeEvent)}>
              {s[languageNameKey(v.language)]}
            </IonButton>
            <IonPopover isOpen={languageMenu !== undefined} event={languageMenu} dismissOnSelect onDidDismiss={() => setLanguageMenu(undefined)} data-testid="language-menu">
              <IonList>
                {languageChoices.map((language) => (
                  <IonItem key={language} button detail={false} onClick={() => void state._updateLanguage(language)}>
                    <IonLabel>{s[languageNameKey(language)]}</IonLabel>
                    {language === v.language && <IonIcon slot="end" icon={checkmark} aria-label="已选" />}
                  </IonItem>
                ))}
              </IonList>
            </IonPopover>
          </PlainRow>
          <NavigationRow label={s.skin} testId="row-skin" onTap={() => navigator.pushNamed('/changeSkin')}>
            <span>{v.skinConfig === undefined ? '默认' : (v.skinConfig.styleName ?? '')}</span>
          </NavigationRow>
          <PlainRow label="棋盘背景" testId="row-board-image">
            <RadioChoices
              name="board-image"
              value={v.useCustomBoardImage}
              choices={[
                { value: false, label: '默认' },
                { value: true, label: '自定义图片' },
              ]}
              onChoose={(custom) => (custom ? chooseCustomBoardImage() : state.setDefaultBoardImage())}
            />
          </PlainRow>
          {v.useCustomBoardImage && (
            <NavigationRow label="棋盘背景图" testId="row-board-image-address" onTap={_showCustomBoardImageDialog}>
              <span className="plm-settings-ellipsis">{v.customBoardImage ?? ''}</span>
            </NavigationRow>
          )}
        </Section>

        <Section title={s.system} testId="section-system">
          <PlainRow label={s.soundEffect} testId="row-sound-effect">
            <RadioChoices name="sound-effect" value={v.soundEffectEnabled} choices={onOff} onChoose={(x) => void state._setSoundEffectEnabled(x)} />
          </PlainRow>
          <PlainRow label={s.backgroundMusic} testId="row-background-music">
            <RadioChoices name="background-music" value={v.backgroundMusicEnabled} choices={onOff} onChoose={(x) => void state._setBackgroundMusicEnabled(x)} />
          </PlainRow>
          <PlainRow label="启动模式" testId="row-start-mode">
            <RadioChoices
              name="start-mode"
              value={v.appStartMode}
              choices={[
                { value: AppStartMode.normal, label: '普通' },
                { value: AppStartMode.fast, label: '极速' },
              ]}
              onChoose={(x) => void state._setAppStartMode(x)}
            />
          </PlainRow>
          <PlainRow label="自动播放间隔" testId="row-auto-play">
            <NumberDropDown
              testId="auto-play-interval"
              value={v.autoPlayInterval}
              choices={autoPlayIntervalChoices}
              label={(ms) => String(ms / 1000)}
              onChoose={(x) => void state._setAutoPlayInterval(x)}
            />
          </PlainRow>
        </Section>

        <Section title="皮卡鱼引擎" testId="section-engine">
          <PlainRow label="思考时间" testId="row-think-time">
            <SpinBox min={1} max={90} value={seconds} step={1} formatLabel={(n) => `${n} 秒`} onChanged={(n) => state.changeEngine({ timeLimit: n * 1000 })} onLabelTap={_selectThinkTime} />
          </PlainRow>
          <PlainRow label="难度等级" testId="row-skill-level">
            <SpinBox min={1} max={20} value={level} step={1} formatLabel={(n) => `${n} 级`} onChanged={(n) => state.changeEngine({ level: n })} onLabelTap={_selectSkillLevel} />
          </PlainRow>
          <PlainRow label="线程数" testId="row-threads">
            <SpinBox min={1} max={16} value={threads} step={1} formatLabel={(n) => `${n} 线程`} onChanged={(n) => state.changeEngine({ threads: n })} onLabelTap={_selectThreadCount} />
          </PlainRow>
          <PlainRow label="哈希值" testId="row-hash">
            <SpinBox
              min={0}
              max={maxHashStep}
              value={hashStep}
              step={1}
              formatLabel={(n) => `${hashSizeOfStep(n)} MB`}
              onChanged={(n) => state.changeEngine({ hashSize: hashSizeOfStep(n) })}
              onLabelTap={_selectHashSize}
            />
          </PlainRow>
          <PlainRow label="后台思考" testId="row-ponder">
            <IonToggle
              key={ponderRevision}
              checked={ponder}
              aria-label="后台思考"
              onIonChange={(e) => {
                // Taken out of the event at once, because the comparison that needs it runs only
                // after the save has settled.
                const wanted = e.detail.checked;
                // The callback runs only when the promise fulfils, so the switch springs back only
                // if changeEngine resolves after a refused save and doesn't reject.
                void state.changeEngine({ ponder: wanted }).then(() => {
                  // Reads state.values and not v, which still holds the snapshot of the render
                  // that made this handler. After a refused save the checked prop hasn't changed,
                  // so React has nothing to update although the toggle has already flipped itself.
                  // Example: pondering is on, the user turns it off and the save is refused. The
                  // store still says true, wanted is false, and the revision goes from 0 to 1. The
                  // new key mounts a fresh toggle that shows on again. The fallback must match the
                  // one used for ponder above.
                  if ((state.values.engineConfig?.ponder ?? true) !== wanted) setPonderRevision((n) => n + 1);
                });
              }}
            />
          </PlainRow>
        </Section>

        <Section title="打谱" testId="section-study">
          <PlainRow label={s.learnManualHint} testId="row-move-hint">
            <RadioChoices name="move-hint" value={v.showMoveHint} choices={onOff} onChoose={(x) => void state._setShowMoveHint(x)} />
          </PlainRow>
          <PlainRow label={s.noteMode} testId="row-note-mode">
            <RadioChoices
              name="note-mode"
              value={v.noteMode}
              choices={[
                { value: 1, label: s.check },
                { value: 2, label: s.edit },
              ]}
              onChoose={(x) => void state._setNoteMode(x)}
            />
          </PlainRow>
          <PlainRow label={s.noteFormat} testId="row-note-format">
            <RadioChoices
              name="note-format"
              value={v.noteFormat}
              choices={[
                { value: 1, label: s.markdown },
                { value: 2, label: s.pureText },
              ]}
              onChoose={(x) => void state._setNoteFormat(x)}
            />
          </PlainRow>
          <PlainRow label="遇到变招" testId="row-change-step">
            <RadioChoices
              name="change-step"
              value={v.autoSelectFirstChangeStep}
              choices={[
                { value: true, label: '选择下一步' },
                { value: false, label: '显示弹窗' },
              ]}
              onChoose={(x) => void state._setAutoSelectFirstChangeStep(x)}
            />
          </PlainRow>
          <PlainRow label="模拟对弈" testId="row-player-settings" stacked>
            <RadioChoices
              name="player-settings"
              value={v.playerSettings}
              choices={[
                { value: ChessPlayerSettings.humanRedComputerBlack, label: '人执红，电脑执黑' },
                { value: ChessPlayerSettings.humanBlackComputerRed, label: '人执黑，电脑执红' },
                { value: ChessPlayerSettings.humanBoth, label: '黑红均由人执' },
              ]}
              onChoose={(x) => state.setPlayerSettings(x)}
            />
          </PlainRow>
        </Section>

        <Section title="人机对战" testId="section-robot-battle">
          <PlainRow label="自动出步间隔" testId="row-move-delay">
            <NumberDropDown testId="move-delay" value={v.engineBattleMoveDelay} choices={state._moveDelayChoices} label={moveDelayLabel} onChoose={(x) => void state.setEngineBattleMoveDelay(x)} />
          </PlainRow>
          <PlainRow label={s.prompt} testId="row-engine-hint">
            <RadioChoices name="engine-hint" value={v.showEngineBattleHint} choices={onOff} onChoose={(x) => state.setShowEngineBattleHint(x)} />
          </PlainRow>
          <PlainRow label="提示步数" testId="row-hint-steps">
            <NumberDropDown
              testId="hint-steps"
              value={shownHintStepsCount(v.hintStepsCount)}
              choices={hintStepsChoices}
              label={(n) => `${n}步`}
              onChoose={(x) => state.setHintStepsCount(x)}
            />
          </PlainRow>
          <PlainRow label="自动翻转" testId="row-auto-flip">
            <RadioChoices
              name="auto-flip"
              value={v.robotBattleAutoFlip}
              choices={[
                { value: true, label: '开启' },
                { value: false, label: '禁用' },
              ]}
              onChoose={(x) => void state._setRobotBattleAutoFlip(x)}
            />
          </PlainRow>
        </Section>

        <Section title="其它" testId="section-others">
          <NavigationRow label="开源协议" testId="row-licenses" onTap={() => setPushed({ kind: 'licenses' })} />
          <NavigationRow label={s.about} testId="row-about" onTap={() => navigator.pushNamed('/about')} />
        </Section>

        {v.signedIn ? (
          <IonButton className="plm-settings-account-button plm-settings-exit" data-testid="account-button" onClick={() => void state._logout()}>
            {s.exit}
          </IonButton>
        ) : (
          <IonButton className="plm-settings-account-button plm-settings-login" data-testid="account-button" onClick={() => navigator.pushNamed('/login')}>
            登录
          </IonButton>
        )}
        <div style={{ height: 50 }} />
      </IonContent>
      {sheet}
      {pushed && (
        <PushedScreen onClosed={() => setPushed(undefined)} testId={`pushed-${pushed.kind}`}>
          {pushed.kind === 'crossPlatforms' ? <CrossPlatformsScreen /> : <MyLicensePage />}
        </PushedScreen>
      )}
    </Frame>
  );
}
