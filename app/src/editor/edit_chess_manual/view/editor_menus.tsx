// The bottom bar of six buttons and the three panels it opens: the main menu, the edit tools
// and the navigation tools. Open panels follow the controller's newest state.
import { useState, type RefObject } from 'react';
import { useBlocSelector } from '../../../bloc/bloc_hooks';
import { useS } from '../../../generated/localizations';
import { MenuButton } from '../../../widget/menu_button';
import type { EditChessManualBloc } from '../bloc/edit_chess_manual_bloc';
import {
  EditChessManualDeleteStep,
  EditChessManualFlip,
  EditChessManualNewManual,
  EditChessManualShortcutButtonTap,
  EditChessManualUpdateAutoPlayStatus,
} from '../bloc/edit_chess_manual_event';
import type { ShortcutButton } from '../bloc/editor_enums';
import { Icon, PanelAbove, type Anchor } from './editor_popup';

/**
 * Work that the bar and its panels hand back to the page. Items that need nothing but the
 * controller, such as flip or undo, add their events directly and have no entry here.
 */
export interface MenuActions {
  save(): void;
  importFile(): void;
  exportFile(): void;
  showMoveList(): void;
  propertyDialog(): void;
  changeSkin(): void;
  settings(): void;
  positionEditor(): void;
  noteEditor(): void;
  more(): void;
}

type PanelKind = 'menu' | 'edit' | 'navigate';

/**
 * The box is measured in viewport coordinates at the moment of the tap. It is a snapshot: a panel
 * already open does not follow the button if the layout moves later.
 */
const anchorOf = (el: HTMLElement): Anchor => {
  const box = el.getBoundingClientRect();
  return { left: box.left, top: box.top, width: box.width };
};

/**
 * `aria-disabled` on a plain div only informs assistive technology and does not block clicks, so
 * the `enabled &&` test in the handler is what keeps a disabled item from running.
 */
function MenuItem({ enabled, icon, label, onTap }: { enabled: boolean; icon: string; label: string; onTap: () => void }) {
  return (
    <div className="plm-editor-menu-item" role="menuitem" aria-disabled={!enabled} aria-label={label} onClick={() => enabled && onTap()}>
      <Icon name={icon} size={20} style={{ background: 'currentColor' }} />
      <span>{label}</span>
    </div>
  );
}

function NavigationPanel({ bloc, anchor, close }: { bloc: EditChessManualBloc; anchor: Anchor; close: () => void }) {
  const s = useS();
  // The keys are the same names as the shortcut buttons in `entries`, which is how each button
  // finds its enabled flag. The selectors are hooks, so all four must run on every render in the
  // same order.
  const flags = {
    toStart: useBlocSelector(bloc, (st) => st.canGoToStart),
    toEnd: useBlocSelector(bloc, (st) => st.canGoToEnd),
    lastChangeStep: useBlocSelector(bloc, (st) => st.canGoToLastChange),
    nextChangeStep: useBlocSelector(bloc, (st) => st.canGoToNextChange),
  };
  const go = (b: ShortcutButton) => bloc.add(new EditChessManualShortcutButtonTap(b));
  // Each entry holds icon, label, shortcut button and icon size. The third value serves as React
  // key, as index into `flags` and as payload of the event. The cast at the lookup hides a missing
  // flag from the type checker, so a new entry needs its flag added above as well.
  const entries: [string, string, ShortcutButton, number][] = [
    ['go_to_start.png', s.start, 'toStart', 25],
    ['go_to_end.png', s.end, 'toEnd', 23],
    ['last_change.png', s.lastChange, 'lastChangeStep', 25],
    ['next_change.png', s.nextChange, 'nextChangeStep', 25],
  ];
  return (
    <PanelAbove anchor={anchor} width={300} height={50} onClose={close} testId="navigate-panel">
      <MenuButton
        icon="play.png"
        label="播放"
        iconSize={25}
        fontSize={12}
        spacing={0}
        onTap={() => {
          // Play closes the panel before it starts, while the four entries below leave it open so
          // that several jumps can be made in a row.
          close();
          bloc.add(new EditChessManualUpdateAutoPlayStatus(true));
        }}
      />
      {entries.map(([icon, label, button, size]) => (
        <MenuButton key={button} icon={icon} label={label} iconSize={size} fontSize={12} spacing={0} enabled={flags[button as keyof typeof flags]} onTap={() => go(button)} />
      ))}
    </PanelAbove>
  );
}

/**
 * No button here calls `close`, so undo, redo and delete can be tapped repeatedly; the panel goes
 * away through its veil or when the bar changes its panel state.
 */
function EditPanel({
  bloc,
  anchor,
  close,
  canUndo,
  canRedo,
  actions,
}: {
  bloc: EditChessManualBloc;
  anchor: Anchor;
  close: () => void;
  canUndo: boolean;
  canRedo: boolean;
  actions: MenuActions;
}) {
  const s = useS();
  // Undefined means there is no current position, and the panel then shows no buttons. Otherwise
  // it is the index in the current line, or -1 when the id is not in that line.
  const place = useBlocSelector(bloc, (st) => (st.currentPosition ? st.currentPositions.findIndex((p) => p.id === st.currentPosition!.id) : undefined));
  // Together with `place` this decides two buttons. With place 0 and one position in the map,
  // creating a position is enabled and deleting is not. With place 1 and two positions it is the
  // reverse. Back at place 0 with two positions, both are disabled, because the map still holds
  // more than the start.
  const plies = useBlocSelector(bloc, (st) => st.chessPositionMap.size);
  return (
    <PanelAbove anchor={anchor} width={300} height={50} onClose={close} testId="edit-panel">
      {place !== undefined && (
        <>
          <MenuButton icon="delete.png" label={s.delete} iconSize={25} fontSize={12} spacing={0} enabled={place >= 1} onTap={() => bloc.add(new EditChessManualDeleteStep())} />
          <MenuButton icon="undo.png" label={s.undo} iconSize={23} fontSize={12} spacing={0} enabled={canUndo} onTap={() => bloc.undo()} />
          <MenuButton icon="redo.png" label={s.redo} iconSize={25} fontSize={12} spacing={0} enabled={canRedo} onTap={() => bloc.redo()} />
          <MenuButton icon="set_stage.png" label={s.createPosition} iconSize={25} fontSize={12} spacing={0} enabled={place <= 0 && plies < 2} onTap={actions.positionEditor} />
          <MenuButton icon="note.png" label={s.note} iconSize={25} fontSize={12} spacing={0} onTap={actions.noteEditor} />
        </>
      )}
    </PanelAbove>
  );
}

function MainMenuPanel({ bloc, anchor, close, actions }: { bloc: EditChessManualBloc; anchor: Anchor; close: () => void; actions: MenuActions }) {
  const s = useS();
  const hasEdit = useBlocSelector(bloc, (st) => st.hasEdit);
  // Wraps an item's action so that the menu closes after it. The action is not awaited, so the
  // menu closes as soon as the call returns, even if the work behind it goes on.
  const then = (run: () => void) => () => {
    run();
    close();
  };
  // Only saving depends on `hasEdit`. The flip item reads `bloc.state` when tapped rather than a
  // value selected at render, so it inverts the orientation in force at that moment.
  return (
    <PanelAbove anchor={anchor} width={150} onClose={close} testId="main-menu" className="plm-editor-main-menu">
      <MenuItem enabled icon="new_manual.png" label={s.newFile} onTap={then(() => bloc.add(new EditChessManualNewManual()))} />
      <MenuItem enabled icon="flip2.png" label={s.flip} onTap={then(() => bloc.add(new EditChessManualFlip(!bloc.state.isFlipped)))} />
      <MenuItem enabled={hasEdit} icon="save.png" label={s.saveManual} onTap={then(actions.save)} />
      <MenuItem enabled icon="import.png" label={s.import} onTap={then(actions.importFile)} />
      <MenuItem enabled icon="export.png" label={s.export} onTap={then(actions.exportFile)} />
      <MenuItem enabled icon="text_manual.png" label="查看棋谱" onTap={then(actions.showMoveList)} />
      <MenuItem enabled icon="property.png" label={s.manualProperty} onTap={then(actions.propertyDialog)} />
      <MenuItem enabled icon="skin.png" label="换肤" onTap={then(actions.changeSkin)} />
      <MenuItem enabled icon="settings.png" label={s.settings} onTap={then(actions.settings)} />
    </PanelAbove>
  );
}

/** The bar of six buttons at the bottom of the editor. */
export function EditorBottomBar({
  bloc,
  canUndo,
  canRedo,
  actions,
  nextStepRef,
}: {
  bloc: EditChessManualBloc;
  canUndo: boolean;
  canRedo: boolean;
  actions: MenuActions;
  /**
   * Attached to the div around the next-step button rather than to the button, giving the page an
   * element it can locate or measure.
   */
  nextStepRef: RefObject<HTMLDivElement | null>;
}) {
  const s = useS();
  // One value holds both which panel is open and where it points, so two panels cannot be open
  // together: setting a new one replaces the old, and undefined means none.
  const [panel, setPanel] = useState<{ kind: PanelKind; anchor: Anchor } | undefined>(undefined);
  // While auto play runs, the third button turns into pause: tapping it sends the stop event and
  // does not open the navigation panel.
  const playing = useBlocSelector(bloc, (st) => st.isAutoPlaying);
  const back = useBlocSelector(bloc, (st) => st.canGoToLastStep);
  const forward = useBlocSelector(bloc, (st) => st.canGoToNextStep);
  // Called in two steps: `open('menu')` yields the tap handler, and MenuButton then passes it the
  // tapped element, from which the anchor is taken.
  const open = (kind: PanelKind) => (el: HTMLElement) => setPanel({ kind, anchor: anchorOf(el) });
  const close = () => setPanel(undefined);
  return (
    <>
      <div className="plm-editor-bottom-bar" data-testid="editor-bottom-bar">
        <div className="plm-editor-bar-row">
          <div>
            <MenuButton icon="menu.png" label={s.menu} iconSize={25} onTap={open('menu')} />
          </div>
          <div>
            <MenuButton icon="edit.png" label={s.edit} iconSize={25} onTap={open('edit')} />
          </div>
          <div>
            <MenuButton
              icon={playing ? 'pause.png' : 'navigate.png'}
              label={playing ? '暂停' : s.manualNavigation}
              iconSize={25}
              onTap={(el) => (playing ? bloc.add(new EditChessManualUpdateAutoPlayStatus(false)) : open('navigate')(el))}
            />
          </div>
          <div>
            <MenuButton icon="previous_step.png" label={s.previouStep} iconSize={25} enabled={back} onTap={() => bloc.add(new EditChessManualShortcutButtonTap('lastStep'))} />
          </div>
          <div ref={nextStepRef} data-testid="next-step-button">
            <MenuButton icon="next_step2.png" label={s.nextStep} iconSize={25} enabled={forward} onTap={() => bloc.add(new EditChessManualShortcutButtonTap('nextStep'))} />
          </div>
          <div>
            <MenuButton icon="more.png" label="更多" iconSize={25} onTap={actions.more} />
          </div>
        </div>
      </div>
      {panel?.kind === 'navigate' && <NavigationPanel bloc={bloc} anchor={panel.anchor} close={close} />}
      {panel?.kind === 'edit' && <EditPanel bloc={bloc} anchor={panel.anchor} close={close} canUndo={canUndo} canRedo={canRedo} actions={actions} />}
      {panel?.kind === 'menu' && <MainMenuPanel bloc={bloc} anchor={panel.anchor} close={close} actions={actions} />}
    </>
  );
}
