// The library editor's form: texts as typed (nothing trimmed), whether they differ from the
// library being edited, and when "提交" is enabled.
import type { ChessLibrary } from '@xq/core';

export const nameMaxLength = 20;
export const descriptionMaxLength = 40;

export interface LibraryForm {
  readonly name: string;
  readonly description: string;
  readonly initialName: string;
  readonly initialDescription: string;
  /** A library to edit was given; otherwise a new one is made. */
  readonly editMode: boolean;
  readonly changed: boolean;
}

export function initialLibraryForm(editing: ChessLibrary | undefined): LibraryForm {
  const name = editing?.name ?? '';
  const description = editing?.description ?? '';
  return { name, description, initialName: name, initialDescription: description, editMode: editing !== undefined, changed: false };
}

/** The form after an edit of either field; a change typed back to the initial text is no change. */
export function editLibraryForm(form: LibraryForm, edit: { name?: string; description?: string }): LibraryForm {
  const name = edit.name ?? form.name;
  const description = edit.description ?? form.description;
  return { ...form, name, description, changed: name !== form.initialName || description !== form.initialDescription };
}

/** A name of blanks counts as given; in edit mode something must have changed. */
export function canSubmit(form: LibraryForm): boolean {
  return form.name !== '' && (!form.editMode || form.changed);
}

/** "新建棋库", "新建棋库-开局" under a parent, "编辑棋库". */
export function libraryEditorTitle(parent: ChessLibrary | undefined, editMode: boolean): string {
  if (editMode) return '编辑棋库';
  return parent ? `新建棋库-${parent.name}` : '新建棋库';
}
