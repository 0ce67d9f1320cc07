// The search by conditions: a board position from the position editor, six texts, the types
// and results accepted, and the libraries to look in. The page keeps its entries itself and
// checks none of them: every press of "搜索" opens a result page.
import { IonIcon } from '@ionic/react';
import type { ChessFen, ChessManualResult, ChessManualType } from '@xq/core';
import { chevronForward } from 'ionicons/icons';
import { useReducer, useRef, useState } from 'react';
import { pushForResult } from '../../../app/page_result';
import { openPositionEditor } from '../../../editor/edit_chess_position/view/edit_chess_position_page';
import type { S } from '../../../generated/l10n';
import { useS } from '../../../generated/localizations';
import { ManualSearchResultPage } from '../../manual_search_result/view/manual_search_result_page';
import { useMounted } from '../../../util/service_call';
import { iconAddress } from '../../../widget/app_icons';
import { TextLine } from '../../../widget/text_line';
import { conditionsSearchParams, initialSearchConditionEntries, reduceSearchConditions, type ConditionTextKey } from '../bloc/search_conditions';
import { searchTextLimit } from './fast_search_page';
import { IonCheckbox } from '../../../widget/ionic_controls';

/**
 * Used as a mask on the delete button's span, so the picture gives only the shape, not the colour.
 * The quotes inside url() keep an address with spaces or brackets valid.
 */
const deleteMask = `url("${iconAddress('delete_rounded.png')}")`;

/** Label and hint of each text field. */
const fieldTexts: Record<ConditionTextKey, (s: S) => { label: string; hint: string }> = {
  // Each entry is a function of S because the texts are at hand only while a component renders. A
  // key added to ConditionTextKey must get an entry here to compile, but its field appears only
  // once the key also stands in one of the two lists in the page's markup.
  title: (s) => ({ label: s.title, hint: s.manualTitle }),
  // The catalogue's Traditional table has no text for chessGames; written here, the hint follows the script.
  game: (s) => ({ label: s.game, hint: '棋局场次' }),
  redPlayer: (s) => ({ label: s.redPlayer, hint: s.redPlayer2 }),
  blackPlayer: (s) => ({ label: s.blackPlayer, hint: s.blackPlayer2 }),
  author: (s) => ({ label: s.author, hint: s.authorNickname }),
  libraryName: (s) => ({ label: s.libraryName, hint: s.chessLibraryName }),
};

/** The type boxes and the result boxes, in the order they are shown. */
const typeBoxes: readonly [ChessManualType, (s: S) => string][] = [
  ['complete', (s) => s.completeManual],
  ['middle', (s) => s.middleManual],
  ['end', (s) => s.endManual],
];
/**
 * This order is for display only. Unticking 'draw' and ticking it again moves it to the end of
 * manualResults in the entries, while its box stays third.
 */
const resultBoxes: readonly [ChessManualResult, (s: S) => string][] = [
  ['redPlayerWin', (s) => s.redWin],
  ['blackPlayerWin', (s) => s.blackWin],
  ['draw', (s) => s.draw],
  ['unknown', (s) => s.unknown],
  ['multiple', (s) => s.multipleResult],
];

/**
 * Keeps the entries in a reducer that every change is dispatched to, so fields and boxes show just
 * what the entries hold. They last as long as the component stays mounted.
 */
export function AdvancedSearchTabPage() {
  const s = useS();
  const mounted = useMounted();
  const [entries, dispatch] = useReducer(reduceSearchConditions, initialSearchConditionEntries);
  // The latest entries, for the editor's result that arrives after a wait.
  const latest = useRef(entries);
  // Written on each render, so that _tryToEditFEN starts the editor from the position of the
  // newest render.
  latest.current = entries;

  // Serves both the create row and the edit button; with no position chosen, the editor is opened
  // with undefined. As undefined coming back means no change, a position is removed only by the
  // delete button, which dispatches undefined itself. The mounted check comes after the await
  // because the page may have gone while the editor was open.
  const _tryToEditFEN = async () => {
    const position = await openPositionEditor(latest.current.position?.fenValue);
    // Nothing back (cancelled, or left by back): the position shown stays.
    if (position !== undefined && mounted()) dispatch({ type: 'position', position });
  };
  // Turns the entries into search parameters at the press; the result page keeps its own copy, so
  // later edits here don't reach it. A field typed in and emptied again is sent as an empty text,
  // one never touched as undefined.
  const _startSearch = () => void pushForResult(<ManualSearchResultPage {...conditionsSearchParams(entries)} />);

  const field = (key: ConditionTextKey) => {
    const { label, hint } = fieldTexts[key](s);
    // The fallback to an empty text only feeds the control; the entries lack the key until
    // onChange first reports. React needs the `key` because map builds these labels.
    return (
    <label className="plm-search-labelled" key={key}>
      <span className="plm-search-label">{label}</span>
      <TextLine
        className="plm-search-field"
        testId={`search-field-${key}`}
        value={entries.texts[key] ?? ''}
        onChange={(text) => dispatch({ type: 'text', key, text })}
        maxCharacters={searchTextLimit}
        placeholder={hint}
      />
    </label>
    );
  };

  // Type and result boxes dispatch only their member and the reducer flips it, so two change
  // events for one press would cancel out. The source boxes send the ticked state itself, and
  // sending the same state twice changes nothing.
  return (
    <div className="plm-search-form plm-search-conditions" data-testid="search-conditions">
      <h3 className="plm-search-heading">局面</h3>
      <PositionItem position={entries.position} create={() => void _tryToEditFEN()} edit={() => void _tryToEditFEN()} clear={() => dispatch({ type: 'position', position: undefined })} texts={s} />
      {(['title', 'game', 'redPlayer', 'blackPlayer'] as const).map(field)}
      <h3 className="plm-search-heading">类型</h3>
      <div className="plm-search-boxes" data-testid="search-types">
        {typeBoxes.map(([member, label]) => (
          <TickBox key={member} label={label(s)} testId={`search-type-${member}`} ticked={entries.manualTypes.includes(member)} onTick={() => dispatch({ type: 'manualType', member })} />
        ))}
      </div>
      <h3 className="plm-search-heading">结果</h3>
      <div className="plm-search-boxes" data-testid="search-results">
        {resultBoxes.map(([member, label]) => (
          <TickBox key={member} label={label(s)} testId={`search-result-${member}`} ticked={entries.manualResults.includes(member)} onTick={() => dispatch({ type: 'manualResult', member })} />
        ))}
      </div>
      {(['author', 'libraryName'] as const).map(field)}
      <h3 className="plm-search-heading">来源</h3>
      <div className="plm-search-boxes" data-testid="search-sources">
        <TickBox label={s.publicLibrary} testId="search-source-public" ticked={entries.publicLibraries} onTick={(ticked) => dispatch({ type: 'source', which: 'publicLibraries', ticked })} />
        <TickBox label={s.personalLibrary} testId="search-source-personal" ticked={entries.personalLibraries} onTick={(ticked) => dispatch({ type: 'source', which: 'personalLibraries', ticked })} />
      </div>
      <button type="button" className="plm-search-button" data-testid="conditions-search-button" onClick={_startSearch}>
        {s.search}
      </button>
    </div>
  );
}

function TickBox({ label, ticked, onTick, testId }: { label: string; ticked: boolean; onTick: (ticked: boolean) => void; testId: string }) {
  return (
    <IonCheckbox className="plm-search-box" labelPlacement="end" justify="start" checked={ticked} data-testid={testId} onIonChange={(e) => onTick(e.detail.checked)}>
      {label}
    </IonCheckbox>
  );
}

/** The chosen position with its edit and delete buttons, or the row that creates one. */
function PositionItem({ position, create, edit, clear, texts }: { position: ChessFen | undefined; create: () => void; edit: () => void; clear: () => void; texts: S }) {
  // Declared before the early return because React needs the same hooks in the same order on each
  // render, with or without a position.
  const [pressed, setPressed] = useState(false);
  if (position === undefined) {
    // Also run on cancel and leave: a finger that slides off the row or starts a scroll may give
    // no pointer-up here, and the row would stay highlighted.
    const release = () => setPressed(false);
    return (
      <div
        role="button"
        className={`plm-position-row plm-position-create${pressed ? ' pressed' : ''}`}
        data-testid="search-position-create"
        onPointerDown={() => setPressed(true)}
        onPointerUp={release}
        onPointerCancel={release}
        onPointerLeave={release}
        onClick={create}
      >
        <span className="plm-position-text">{texts.createPosition}</span>
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </div>
    );
  }
  // Shows the whole fenValue, while the search sends only what placementField makes of it.
  return (
    <div className="plm-position-row" data-testid="search-position-chosen">
      <span className="plm-position-text plm-position-fen" data-testid="search-position-fen" title={position.fenValue}>
        {position.fenValue}
      </span>
      <button type="button" className="plm-position-edit" data-testid="search-position-edit" onClick={edit}>
        {texts.edit}
      </button>
      <button type="button" className="plm-position-delete" aria-label={texts.delete} data-testid="search-position-delete" onClick={clear}>
        <span className="plm-position-delete-icon" style={{ maskImage: deleteMask, WebkitMaskImage: deleteMask }} />
      </button>
    </div>
  );
}
