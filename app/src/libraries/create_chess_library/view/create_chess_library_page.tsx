// The library editor: names a new library under a parent, or renames and re-describes one;
// closes with the resulting library after a successful save.
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, IonBackButton } from '@ionic/react';
import { AddChessLibraryEvent, errorText, eventBus, type ChessLibrary } from '@xq/core';
import { useState } from 'react';
import { usePageResult } from '../../../app/page_result';
import { useS } from '../../../generated/localizations';
import { ChessLibraryRepository } from '../../../repository/chess_library_repository';
import { sharedNetworkRepository } from '../../../repository/shared_network_repository';
import '../../../util/ui_helper.css';
import { useScreenPorts } from '../../../util/screen_ports';
import { canSubmit, descriptionMaxLength, editLibraryForm, initialLibraryForm, libraryEditorTitle, nameMaxLength } from '../bloc/library_form';
import './create_chess_library_page.css';

/**
 * The two props may come together. `library` alone decides between editing and adding; in add mode
 * `parent` supplies the `parentId`, while in edit mode it only reaches the title and is not sent
 * with the update.
 */
export interface CreateChessLibraryProps {
  /** The library under which a new one goes; none for the top level. */
  parent?: ChessLibrary;
  /** The library to edit; given, the page is in edit mode. */
  library?: ChessLibrary;
}

export function CreateChessLibrary({ parent, library }: CreateChessLibraryProps) {
  const s = useS();
  const page = usePageResult();
  const ports = useScreenPorts();
  const [repository] = useState(() => new ChessLibraryRepository(sharedNetworkRepository()));
  // The initializer runs on the first render only, so the fields start from `library` and then
  // belong to the user; a later change of the prop does not refill them.
  const [form, setForm] = useState(() => initialLibraryForm(library));
  const enabled = canSubmit(form);

  // Creates the library and closes with the one the service sent back, not with one built from the
  // form, so the opener gets the fields as the service returned them.
  const add = async () => {
    try {
      const response = await ports.loading(() => repository.addChessLibrary({ description: form.description, name: form.name, parentId: parent?.id }));
      // Both parts are needed: a success without data has no library to close with, so it takes
      // the toast branch like a refusal.
      if (response.isSuccessful && response.data) {
        page.pop(response.data);
        // The open levels of the personal libraries listen for this event, and the one whose
        // library id equals the new library's `parentId` reloads.
        eventBus.fire(new AddChessLibraryEvent(response.data));
      } else if (ports.isShown()) {
        // With `||` an empty message falls back to the general text as well, not just a missing
        // one.
        ports.toast(response.msg || s.unknownErrorAndRetry);
      }
    } catch (error) {
      ports.toast(errorText(error));
    }
  };

  // The repository answers only whether the save worked, so the result is a copy of the given
  // library with the form's name and description. No event goes out here; the opener puts the
  // result into its own list.
  const update = async (editing: ChessLibrary) => {
    let saved = false;
    try {
      saved = await ports.loading(() => repository.updateChessLibrary(editing.id!, form.name, form.description));
    } catch {
      // A thrown error counts as a refused save, so both end in the same `updateFailed` toast.
      saved = false;
    }
    if (saved) page.pop(editing.copyWith({ name: form.name, description: form.description }));
    else if (ports.isShown()) ports.toast(s.updateFailed);
  };

  // Both fields change the form through an updater function, so each edit builds on the latest
  // form. Submit chooses between `update` and `add` by the `library` prop.
  return (
    <IonPage data-testid="page-addChessLibrary">
      <IonHeader className="ion-no-border">
        <IonToolbar className="plm-app-bar">
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>{libraryEditorTitle(parent, form.editMode)}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              className={`plm-submit${enabled ? '' : ' disabled'}`}
              disabled={!enabled}
              data-testid="library-submit"
              onClick={() => void (library ? update(library) : add())}
            >
              提交
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="plm-white-page">
        <div className="plm-library-form">
          <input
            className="name"
            data-testid="library-name"
            placeholder="输入棋库名称"
            maxLength={nameMaxLength}
            value={form.name}
            onChange={(e) => setForm((f) => editLibraryForm(f, { name: e.target.value }))}
          />
          <textarea
            className="description"
            data-testid="library-description"
            placeholder="输入棋库描述（可选）"
            maxLength={descriptionMaxLength}
            rows={20}
            value={form.description}
            onChange={(e) => setForm((f) => editLibraryForm(f, { description: e.target.value }))}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
