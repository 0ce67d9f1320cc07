// The header edit dialog: title, game, players, date, type and result. Opened with
// `showEditChessManualProperty`, which completes with the new header or with nothing.
import type { ChessManualProperty } from '@xq/core';
import { ChessManualResult, ChessManualType } from '@xq/core';
import { useState } from 'react';
import type { CloseOverlay } from '../../app/page_result';
import { presentForResult } from '../../app/page_result';
import { useLocalizations, useS } from '../../generated/localizations';
import { useShortToast } from '../../util/toast';
import { OverlayDialog } from '../../widget/overlay_dialog';
import { TextLine } from '../../widget/text_line';
import { gameDatePatternOf } from './game_date';
import type { PropertyForm } from './property_form';
import { canConfirm, confirmProperty, formFrom } from './property_form';
import './property_dialogs.css';

/** Shows the dialog over the page; completes with the new header on "确定", nothing on "取消". */
export function showEditChessManualProperty(property: ChessManualProperty): Promise<ChessManualProperty | undefined> {
  // The promise settles through `close`: called with a header it yields that header, called
  // without an argument it yields undefined, which callers must treat as "leave the header alone".
  return presentForResult<ChessManualProperty>((close) => <EditChessManualPropertyView property={property} close={close} />);
}

/**
 * The form keys that hold text. The rows below use them to read `form[field]` and to build the
 * change for `set`, so a new text row needs its key here and in PropertyForm.
 */
type TextField = 'title' | 'game' | 'redPlayer' | 'blackPlayer' | 'timeText';

/** A labelled row of radio choices, one selected. */
function Choices<T extends string>({ name, label, choices, value, onChoose }: { name: string; label: string; choices: [T, string][]; value: T; onChoose(value: T): void }) {
  // Fully controlled: the checked radio follows `value`, and a choice shows only once the parent
  // has stored it. `name` groups the inputs for the browser, so two groups on one page need
  // different names.
  return (
    <div className="plm-property-row" role="radiogroup" aria-label={label}>
      <span className="plm-property-label">{label}</span>
      <div className="plm-property-choices">
        {choices.map(([choice, text]) => (
          <label key={choice}>
            <input type="radio" name={name} checked={value === choice} onChange={() => onChoose(choice)} />
            {text}
          </label>
        ))}
      </div>
    </div>
  );
}

/**
 * Edits a working copy in local state. The header passed in is not changed, and the caller sees
 * nothing of the edits until confirmation builds a new header.
 */
function EditChessManualPropertyView({ property, close }: { property: ChessManualProperty; close: CloseOverlay<ChessManualProperty> }) {
  const s = useS();
  const localizations = useLocalizations();
  const toast = useShortToast();
  const pattern = gameDatePatternOf(localizations?.localeName);
  // The initializer runs on the first render only, so a later change of `property` would not
  // overwrite what the user has typed.
  const [form, setForm] = useState<PropertyForm>(() => formFrom(property));
  // Merges into the latest form rather than the one captured by this render, so changes made in
  // quick succession do not undo each other.
  const set = (changes: Partial<PropertyForm>) => setForm((f) => ({ ...f, ...changes }));

  // `max` caps the characters of each field. For the date, 16 just fits the longest spaced form,
  // "2023 年 12 月 31 日", while the compact "2023年12月31日" takes 11.
  const rows: { field: TextField; label: string; hint: string; max: number }[] = [
    { field: 'title', label: s.titleLabel, hint: s.inputTitleHint, max: 20 },
    { field: 'game', label: s.gameLabel, hint: s.gameName, max: 30 },
    { field: 'redPlayer', label: s.redPlayerLabel, hint: s.redPlayerHint, max: 20 },
    { field: 'blackPlayer', label: s.blackPlayerLabel, hint: s.blackPlayerHint, max: 20 },
    { field: 'timeText', label: s.timeLabel, hint: s.gameTimeFormatHint(pattern), max: 16 },
  ];
  // The array order is the order on screen, here and for the results below.
  const types: [ChessManualType, string][] = [
    [ChessManualType.complete, s.completeManual],
    [ChessManualType.middle, s.middleManual],
    [ChessManualType.end, s.endManual],
  ];
  const results: [ChessManualResult, string][] = [
    [ChessManualResult.redPlayerWin, s.redWin],
    [ChessManualResult.blackPlayerWin, s.blackWin],
    [ChessManualResult.draw, s.draw],
    [ChessManualResult.unknown, s.unknown],
    [ChessManualResult.multiple, s.multipleResult],
  ];

  // A refusal only shows its message: the dialog stays open with the texts as typed, so the user
  // can correct them. Success closes the dialog with the new header.
  const _onConfirmClick = () => {
    // The localized texts are handed in, which keeps the form rules free of hooks and testable
    // without a view.
    const outcome = confirmProperty(form, { tipTypingAllSpace: s.tipTypingAllSpace, placeholderGameTimeFormat: (p) => s.placeholderGameTimeFormat(p) }, pattern);
    if (outcome.kind === 'refused') toast(outcome.message);
    else close(outcome.property);
  };

  // A tap beside the dialog does not close it, so typed text is not lost by accident; any other
  // dismissal counts as cancelling. Absent fields are shown as empty text but stay undefined in
  // the form until edited. A title of blanks leaves the confirm button enabled and is refused on
  // the click.
  return (
    <OverlayDialog className="plm-card plm-property-edit" testId="property-edit-dialog" barrierDismissible={false} onDismiss={() => close()} labelledBy="plm-property-edit-heading">
      <h2 id="plm-property-edit-heading" className="plm-card-heading">
        {s.manualProperty}
      </h2>
      {rows.map(({ field, label, hint, max }) => (
        <label key={field} className="plm-property-row">
          <span className="plm-property-label">{label}</span>
          <TextLine
            className="plm-property-field"
            testId={`property-${field}`}
            value={form[field] ?? ''}
            onChange={(text) => set({ [field]: text })}
            maxCharacters={max}
            placeholder={hint}
            ariaLabel={label}
          />
        </label>
      ))}
      <Choices name="manual-type" label={s.typeLabel} choices={types} value={form.manualType} onChoose={(manualType) => set({ manualType })} />
      <Choices name="manual-result" label={s.resultLabel} choices={results} value={form.manualResult} onChoose={(manualResult) => set({ manualResult })} />
      <div className="plm-card-buttons">
        <button type="button" className="plm-card-cancel" data-testid="property-cancel" onClick={() => close()}>
          {s.cancel}
        </button>
        <button type="button" className="plm-card-confirm" data-testid="property-confirm" disabled={!canConfirm(form)} onClick={_onConfirmClick}>
          {s.sure}
        </button>
      </div>
    </OverlayDialog>
  );
}
