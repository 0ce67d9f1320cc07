// "自定义": the skin editor. Every change shows at once on a half-size board over the board
// image in use; "应用样式" uploads the page's own copy of the skin, which the service then
// keeps as the user's style and the skin in use.
import { IonButton, useIonLoading } from '@ionic/react';
import { ChessPieceBorderType, ChessPieceBorderWidth, CustomSkinConfig, FontFamily, type Color, type CustomChessBoardConfigChanges } from '@xq/core';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../app/navigation';
import { ChessBoardPreviewer } from '../../chess_board_previewer/chess_board_previewer';
import { SimpleColorPickerSheet } from '../../color_picker/simple_color_picker';
import { ConfigManager, type ConfigListener } from '../../../manager/config_manager';
import { offerPublishing } from '../../publish_to_style_market/publish_to_style_market_dialog';
import { useShortToast } from '../../../util/toast';
import { BoardBackdrop } from '../../../widget/chess_board/board_backdrop';
import { StartPositionBoard } from '../../../widget/chess_board/start_position_board';
import { useBoardLayout } from '../../../widget/chess_board/use_board_skin';
import {
  borderTypeOf,
  canApply,
  changeRiverText,
  changeSkin,
  chooseBorderColor,
  chooseBorderType,
  chooseBorderWidth,
  chooseDefaultStyle,
  defaultStyleName,
  followSkinInUse,
  doubleTextLimit,
  openSkinEditor,
  shownBorderColor,
  shownBorderWidth,
  singleTextLimit,
  styleApplied,
  type CustomSkinState,
  type Side,
} from '../bloc/custom_skin_state';
import { uploadAndApplySkin, type StyleDeps } from '../bloc/style_actions';
import { LimitedInput } from './limited_input';
import { ColorRow, SelectRow, SkinSection, SkinSubsection } from './skin_controls';
import { styleDeps } from './skin_services';
import { iconAddress } from '../../../widget/app_icons';
import { IonRadio, IonRadioGroup } from '../../../widget/ionic_controls';
import './change_skin.css';
import './skin_dialog.css';

/**
 * Used as a CSS mask, so the image supplies only the shape of the icon and the colour comes from
 * the element's own background.
 */
const previewIcon = `url("${iconAddress('preview.png')}") center / contain no-repeat`;

/**
 * Whole widths only. The rows truncate the skin's value to find their option, so a stored outline
 * of 2.5 is shown as 2 while the skin keeps 2.5 until the user picks a width.
 */
const widths = [1, 2, 3, 4, 5].map((w) => ({ value: w, label: String(w) }));
const borderTypes = [
  { value: ChessPieceBorderType.borderless as string, label: '无边框' },
  { value: ChessPieceBorderType.border as string, label: '有边框' },
];
/**
 * The option value is the enum member and the label its width with one decimal, so 4.5 reads "4.5"
 * and a whole 2 reads "2.0". The change handler turns the member back into a number before it goes
 * into the border record.
 */
const borderWidths = ChessPieceBorderWidth.values.map((m) => ({ value: m as string, label: ChessPieceBorderWidth.width(m).toFixed(1) }));
/**
 * A skin whose font is not in this list shows 隶书 in the row. That is display only: the skin's
 * `fontFamily` changes only when an option is chosen.
 */
const fonts = [
  { value: FontFamily.liShu as string, label: '隶书' },
  { value: FontFamily.kai as string, label: '楷体' },
  { value: FontFamily.xiaWuManHei as string, label: '霞鹜漫飞' },
  { value: FontFamily.zhanKuXiaoWei as string, label: '站酷小微' },
];

/**
 * What the open colour picker works on. One sheet serves all colour rows, so the row that was
 * tapped leaves its colour and its way of writing the result here; undefined means the sheet is
 * closed.
 */
interface Picking {
  readonly color: Color;
  /**
   * Takes the state as an argument instead of closing over it, so the colour is written into the
   * skin as it stands when the sheet closes, not as it was when the row was tapped.
   */
  readonly apply: (s: CustomSkinState, color: Color) => CustomSkinState;
}

/**
 * Holds the editor state and hands every control to a pure function from `custom_skin_state`, then
 * draws the result. `deps` replaces the real services when given; otherwise they are fetched at
 * the moment of applying. The same `deps` go on to the full previewer.
 */
export function CustomSkinPage({ deps }: { deps?: StyleDeps }) {
  // The initialiser is a function, so the stored skin is read once, on the first render. Later
  // changes to the stored skin arrive through the listener below.
  const [state, setState] = useState(() => openSkinEditor(ConfigManager.instance.config?.customSkinConfig));
  const [picking, setPicking] = useState<Picking | undefined>(undefined);
  const [previewing, setPreviewing] = useState(false);
  // Computed from the edited skin, not from the one in use, which is why the preview follows every
  // control before anything is uploaded.
  const layout = useBoardLayout(state.current);
  const navigator = useNavigator();
  const toast = useShortToast();
  const [presentLoading, dismissLoading] = useIonLoading();
  // Turned off when the page is left. An upload can outlast the page, and its toast and publishing
  // offer should then not appear over another screen.
  const shown = useRef(true);
  useEffect(() => {
    const store = ConfigManager.instance;
    const listener: ConfigListener = (property, value) => {
      // The listener is registered once, so it must use the updater form: a `state` read here
      // would stay the one of the first render. A value that is not a `CustomSkinConfig` means no
      // custom skin, and an editor without pending edits then goes to the default.
      if (property === 'customSkinConfig') setState((s) => followSkinInUse(s, value instanceof CustomSkinConfig ? value : undefined));
    };
    store.addOnPropertyChangeListener(listener);
    return () => {
      shown.current = false;
      // Removal needs the same function object that was added, hence the named `listener`.
      store.removePropertyChangeListener(listener);
    };
  }, []);
  const c = state.current;
  // Works on the latest state, so two changes made before a render both survive.
  const change = (changes: CustomChessBoardConfigChanges) => setState((s) => changeSkin(s, changes));
  const goToLogin = () => navigator.pushNamed('/login');

  const apply = async () => {
    const services = deps ?? styleDeps();
    // Checked before the loading overlay is presented, so a signed-out user goes straight to the
    // login page. `uploadAndApplySkin` makes the same check again for itself.
    if (!services.isLogin()) {
      goToLogin();
      return;
    }
    // Decides two things later: the upload carries the default style's name, and publishing is not
    // offered for it.
    const chosenDefault = state.defaultStyleChosen;
    // Remembers exactly which skin object is uploaded, so that the reply can be matched to it
    // afterwards.
    const applying = state.current;
    await presentLoading();
    try {
      // The skin is stored inside this call. If the store's listener fires meanwhile, the edits
      // still count as pending, so `followSkinInUse` leaves the state alone and the identity check
      // below can still succeed.
      const outcome = await uploadAndApplySkin(applying, chosenDefault ? defaultStyleName : undefined, services);
      if (outcome.kind === 'login') goToLogin();
      else if (outcome.kind === 'failed') {
        if (shown.current) toast(outcome.message);
      } else if (outcome.kind === 'applied' && shown.current) {
        // Any control used during the upload has replaced `current`, so the identity test fails
        // and the newer edits stay pending with apply enabled. Without the test, `styleApplied`
        // would record them as applied although they were never sent.
        setState((s) => (s.current === applying ? styleApplied(s) : s));
        toast('样式已应用');
        const skin = outcome.skin;
        // Publishing needs both the id and the name the service gave the style; a reply without a
        // skin, or with either missing, ends with the toast alone.
        if (!chosenDefault && skin?.styleId !== undefined && skin.styleName !== undefined) offerPublishing(skin.styleId, skin.styleName);
      }
    } finally {
      // In `finally`, so the overlay goes away on every outcome, also if something above throws.
      await dismissLoading();
    }
  };

  // A tap only records what to pick. The colour is written when the sheet closes, through
  // `applyColor`.
  const colorRow = (label: string, testId: string, color: Color, applyColor: Picking['apply']) => (
    <ColorRow label={label} testId={testId} color={color} onTap={() => setPicking({ color, apply: applyColor })} />
  );
  // The rows for one side's border. Width and colour are shown only while the type is 有边框, but
  // hiding them does not erase the record: switching to 无边框 and back brings the earlier width and
  // colour up again.
  const borderRows = (side: Side, label: string) => {
    const type = borderTypeOf(c, side);
    return (
      <>
        <SelectRow label={label} testId={`${side}-border-type`} value={type as string} options={borderTypes} onChange={(v) => setState((s) => chooseBorderType(s, side, v as ChessPieceBorderType))} />
        {type === ChessPieceBorderType.border && (
          <>
            <SelectRow
              label="边框宽度"
              testId={`${side}-border-width`}
              value={shownBorderWidth(c, side) as string}
              options={borderWidths}
              onChange={(v) => setState((s) => chooseBorderWidth(s, side, ChessPieceBorderWidth.width(v as ChessPieceBorderWidth)))}
            />
            {colorRow('边框颜色', `${side}-border-color`, shownBorderColor(c, side), (s, color) => chooseBorderColor(s, side, color))}
          </>
        )}
      </>
    );
  };
  // Half the board's height, matching the 0.5 scale of the board inside, plus 80 pixels of room
  // around it. A board 400 high gives 400 * 0.5 + 80 = 280.
  const previewHeight = layout.height * 0.5 + 80;
  return (
    <div className="plm-custom-skin" data-testid="custom-skin-page" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BoardBackdrop style={{ height: previewHeight, flex: 'none' }} testId="custom-skin-preview">
        <button type="button" className="plm-skin-preview-open" aria-label="预览" data-testid="open-previewer" onClick={() => setPreviewing(true)}>
          <span aria-hidden="true" className="plm-skin-preview-icon" style={{ mask: previewIcon, WebkitMask: previewIcon }} />
        </button>
        <div className="plm-skin-preview" style={{ height: '100%' }}>
          <StartPositionBoard layout={layout} scale={0.5} scalePieces cornerRadius={6} />
          <div className="plm-skin-preview-buttons">
            <IonButton className="plm-skin-apply" disabled={!canApply(state)} data-testid="apply-style" onClick={() => void apply()}>
              应用样式
            </IonButton>
            <IonButton className="plm-skin-preview-default plm-skin-outline" fill="outline" size="small" disabled={state.defaultStyleChosen} data-testid="default-style" onClick={() => setState(chooseDefaultStyle)}>
              默认样式
            </IonButton>
          </div>
        </div>
      </BoardBackdrop>
      <div className="plm-skin-controls" style={{ flex: 1, overflowY: 'auto' }}>
        <SkinSection title="棋盘设置">
          {colorRow('棋盘背景色', 'background-color', c.backgroundColor, (s, color) => changeSkin(s, { backgroundColor: color }))}
          {colorRow('棋盘前景色', 'foreground-color', c.foregroundColor, (s, color) => changeSkin(s, { foregroundColor: color }))}
          <SelectRow label="外边框宽度" testId="outline-width" value={Math.trunc(c.outlineBorderLineWidth)} options={widths} onChange={(v) => change({ outlineBorderLineWidth: v })} />
          <SelectRow label="网格线宽度" testId="line-width" value={Math.trunc(c.boardLineWidth)} options={widths} onChange={(v) => change({ boardLineWidth: v })} />
        </SkinSection>
        <SkinSection title="河界文案">
          <div className="plm-skin-row">
            <span className="plm-skin-label">文案数量</span>
            <IonRadioGroup value={c.isSingleBoundaryText ? 'single' : 'double'} onIonChange={(e) => change({ isSingleBoundaryText: e.detail.value === 'single' })} data-testid="text-count">
              <IonRadio className="plm-skin-choice" value="single" labelPlacement="end" data-testid="text-count-single">
                单
              </IonRadio>
              <IonRadio className="plm-skin-choice" value="double" labelPlacement="end" data-testid="text-count-double" style={{ marginLeft: 16 }}>
                双
              </IonRadio>
            </IonRadioGroup>
          </div>
          {c.isSingleBoundaryText ? (
            <div className="plm-skin-row">
              <span className="plm-skin-label">文案</span>
              <LimitedInput className="plm-skin-text-field" testId="boundary-text" placeholder="输入文案" max={singleTextLimit} value={state.texts.boundaryText} onChange={(t) => setState((s) => changeRiverText(s, 'boundaryText', t))} />
            </div>
          ) : (
            <>
              <div className="plm-skin-row">
                <span className="plm-skin-label">文案1</span>
                <LimitedInput className="plm-skin-text-field" testId="boundary-text-1" placeholder="左边文案" max={doubleTextLimit} value={state.texts.boundaryText1} onChange={(t) => setState((s) => changeRiverText(s, 'boundaryText1', t))} />
              </div>
              <div className="plm-skin-row">
                <span className="plm-skin-label">文案2</span>
                <LimitedInput className="plm-skin-text-field" testId="boundary-text-2" placeholder="右边文案" max={doubleTextLimit} value={state.texts.boundaryText2} onChange={(t) => setState((s) => changeRiverText(s, 'boundaryText2', t))} />
              </div>
            </>
          )}
        </SkinSection>
        <SkinSection title="棋子设置">
          <SkinSubsection title="棋子背景色" />
          {colorRow('红方', 'red-background-color', c.redPieceBackgroundColor, (s, color) => changeSkin(s, { redPieceBackgroundColor: color }))}
          {colorRow('黑方', 'black-background-color', c.blackPieceBackgroundColor, (s, color) => changeSkin(s, { blackPieceBackgroundColor: color }))}
          <SkinSubsection title="棋子边框" />
          {borderRows('red', '红方')}
          {borderRows('black', '黑方')}
          <SkinSubsection title="棋子文字颜色" />
          {colorRow('红方', 'red-text-color', c.redPieceTextColor, (s, color) => changeSkin(s, { redPieceTextColor: color }))}
          {colorRow('黑方', 'black-text-color', c.blackPieceTextColor, (s, color) => changeSkin(s, { blackPieceTextColor: color }))}
        </SkinSection>
        <SkinSection title="通用设置">
          <SelectRow label="字体" testId="font-family" value={fonts.find((f) => f.value === c.fontFamily)?.value ?? FontFamily.liShu} options={fonts} onChange={(v) => change({ fontFamily: v })} />
        </SkinSection>
      </div>
      {picking && (
        <SimpleColorPickerSheet
          color={picking.color}
          onClose={(color) => {
            // Clearing `picking` does not disturb the next line, which still reads the object
            // captured by this render.
            setPicking(undefined);
            // Without a colour the sheet was closed with no choice, and the state is left
            // untouched. Calling `apply` anyway would make a new skin object and enable 应用样式 for
            // nothing.
            if (color) setState((s) => picking.apply(s, color));
          }}
        />
      )}
      {previewing && <ChessBoardPreviewer config={c} applied={state.styleApplied} onClose={() => setPreviewing(false)} goToLogin={goToLogin} deps={deps} />}
    </div>
  );
}
