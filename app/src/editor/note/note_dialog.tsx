// The note dialog: an edit tab with the input box and a preview tab that renders the working
// text as Markdown or plain text. Opened with `showNoteDialog`, which completes with the text on
// "确定" (under either tab) and with nothing on "取消", the close button or back; these three ask
// first when the text was changed, as it would be lost.
import { IonIcon, IonLabel, IonPopover } from '@ionic/react';
import { logger } from '@xq/core';
import { checkmark } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { MouseEvent } from 'react';
import type { CloseOverlay } from '../../app/page_result';
import { presentForResult } from '../../app/page_result';
import { useS } from '../../generated/localizations';
import { ConfigManager } from '../../manager/config_manager';
import { NotePreviewFormat, previewFormatOf } from '../../model/note_preview_format';
import { showConfirmDialog } from '../../util/dialog';
import { NoteMarkdown } from '../../widget/note_markdown';
import { CardCloseButton, OverlayDialog } from '../../widget/overlay_dialog';
import { IonSegment, IonSegmentButton } from '../../widget/ionic_controls';
import '../edit_chess_manual_property/property_dialogs.css';
import './note_dialog.css';

export type NoteTab = 'edit' | 'preview';

/** What the dialog needs of the settings: the stored format (absent when none is loaded) and storing a new one. */
export interface NoteFormatSetting {
  noteFormat(): number | undefined;
  setNoteFormat(value: number): Promise<boolean>;
}

const appSetting: NoteFormatSetting = {
  noteFormat: () => ConfigManager.instance.config?.noteFormat,
  setNoteFormat: (value) => ConfigManager.instance.setNoteFormat(value),
};

export function showNoteDialog(tab: NoteTab, text: string, setting: NoteFormatSetting = appSetting): Promise<string | undefined> {
  return presentForResult<string>((close) => <NoteDialog tab={tab} text={text} close={close} setting={setting} />);
}

// Taps in the dialog outside its fields do not take the focus from the input box.
function keepFocus(e: MouseEvent) {
  const target = e.target as HTMLElement;
  if (!target.closest('textarea, input, ion-segment, ion-segment-button')) e.preventDefault();
}

function NoteDialog({ tab: openedOn, text: openedWith, close, setting }: { tab: NoteTab; text: string; close: CloseOverlay<string>; setting: NoteFormatSetting }) {
  const s = useS();
  const [tab, setTab] = useState<NoteTab>(openedOn);
  const [format, setFormat] = useState<NotePreviewFormat>(() => previewFormatOf(setting.noteFormat()));
  const [text, setText] = useState(openedWith);
  const [focused, setFocused] = useState(false);
  // The open format menu; a menu that finishes closing late must not close a newer one.
  const [menu, setMenu] = useState<{ id: number; event: Event } | undefined>();
  const box = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    // After the first frame, so that the keyboard comes up with the dialog.
    const frame = requestAnimationFrame(() => {
      if (openedOn === 'edit') box.current?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [openedOn]);

  // While the question about a changed text is open, further ways out wait for its answer.
  const asking = useRef(false);
  const leave = async () => {
    if (text === openedWith) return close();
    if (asking.current) return;
    asking.current = true;
    const discard = await showConfirmDialog<boolean>({
      title: s.prompt,
      content: '注解已修改，放弃修改吗？',
      cancelButtonText: '继续编辑',
      confirmButtonText: '放弃',
      onCancel: (d) => d.close(false),
      onConfirm: (d) => d.close(true),
    });
    asking.current = false;
    if (discard) close();
  };

  const choose = (chosen: NotePreviewFormat) => {
    setMenu(undefined);
    setting.setNoteFormat(NotePreviewFormat.toSetting(chosen)).catch((error: unknown) => logger.error(`[NoteDialog] setNoteFormat: ${String(error)}`));
    setFormat(chosen);
  };
  const formatName = (f: NotePreviewFormat) => (f === NotePreviewFormat.markdown ? s.markdown : s.pureText);

  return (
    <OverlayDialog className="plm-card plm-note-dialog" testId="note-dialog" barrierDismissible={false} onDismiss={() => void leave()}>
      <div className="plm-note-card" onMouseDown={keepFocus}>
        <CardCloseButton testId="note-close" onClose={() => void leave()} />
        <IonSegment className="plm-note-tabs" value={tab} onIonChange={(e) => setTab(e.detail.value === 'preview' ? 'preview' : 'edit')} data-testid="note-tabs">
          <IonSegmentButton value="edit" data-testid="note-tab-edit">
            <IonLabel>{s.edit}</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="preview" data-testid="note-tab-preview">
            <IonLabel>{s.previewNote}</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        {/* Both pages stay built, so the box keeps its text, scroll place and cursor across tabs. */}
        <div className="plm-note-page" hidden={tab !== 'edit'} data-testid="note-edit-page">
          <textarea
            ref={box}
            className="plm-note-box"
            data-testid="note-input"
            aria-label={s.edit}
            value={text}
            enterKeyHint="enter"
            onChange={(e) => setText(e.currentTarget.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
          {focused && (
            <div className="plm-note-keyboard-bar" data-testid="note-keyboard-bar">
              <button type="button" data-testid="note-done" onMouseDown={(e) => e.preventDefault()} onClick={() => box.current?.blur()}>
                完成
              </button>
            </div>
          )}
        </div>
        <div className="plm-note-page" hidden={tab !== 'preview'} data-testid="note-preview-page">
          <div className={`plm-note-preview plm-note-preview-${format}`} data-testid="note-preview" data-format={format}>
            {format === NotePreviewFormat.markdown ? <NoteMarkdown text={text} /> : text}
          </div>
          <button type="button" className="plm-note-chip" data-testid="note-format-chip" onClick={(e) => setMenu({ id: (menu?.id ?? 0) + 1, event: e.nativeEvent })}>
            {formatName(format)}
          </button>
          {menu && (
            <IonPopover
              key={menu.id}
              isOpen
              event={menu.event}
              onDidDismiss={() => setMenu((m) => (m?.id === menu.id ? undefined : m))}
              className="plm-note-format-menu"
              data-testid="note-format-menu"
            >
              {[NotePreviewFormat.markdown, NotePreviewFormat.text].map((f) => (
                <button key={f} type="button" className="plm-note-format-row" data-testid={`note-format-${f}`} onClick={() => choose(f)}>
                  <span className="plm-note-format-check">{f === format && <IonIcon icon={checkmark} aria-label="已选" />}</span>
                  {formatName(f)}
                </button>
              ))}
            </IonPopover>
          )}
        </div>
        {/* One pair for both tabs: what the preview shows is what "确定" keeps. */}
        <div className="plm-card-buttons">
          <button type="button" className="plm-card-cancel" data-testid="note-cancel" onClick={() => void leave()}>
            {s.cancel}
          </button>
          <button type="button" className="plm-card-confirm" data-testid="note-confirm" onClick={() => close(text)}>
            {s.sure}
          </button>
        </div>
      </div>
    </OverlayDialog>
  );
}
