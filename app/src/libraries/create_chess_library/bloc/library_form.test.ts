/*
 * Checks when the library form may be submitted and how its page is titled, using the plain form
 * functions without a view. Each edit makes a new form that still holds the initial texts, so the
 * tests follow one form through several edits.
 */
import { ChessLibrary } from '@xq/core';
import { describe, expect, it } from 'vitest';
import { canSubmit, editLibraryForm, initialLibraryForm, libraryEditorTitle } from './library_form';

const lib = (name: string, description?: string) =>
  new ChessLibrary({ id: 3, name, isDefault: false, description, createTime: 1, isPublic: false, userId: 7, state: 2, stateNote: undefined, locked: false, count: 0, author: undefined, parentId: undefined, level: 1 });

describe('library editor form', () => {
  it('in create mode needs a name, blanks included, and no description', () => {
    let form = initialLibraryForm(undefined);
    expect(canSubmit(form)).toBe(false);
    form = editLibraryForm(form, { name: '  ' });
    expect(canSubmit(form)).toBe(true);
    expect(canSubmit(editLibraryForm(form, { name: '' }))).toBe(false);
  });

  it('in edit mode is enabled only while a field differs from the library', () => {
    let form = initialLibraryForm(lib('开局'));
    // The library has no description, and the form turns that into an empty text. Typing a
    // description and deleting it therefore ends as no change.
    expect([form.name, form.description, canSubmit(form)]).toEqual(['开局', '', false]);
    form = editLibraryForm(form, { description: '新说明' });
    expect(canSubmit(form)).toBe(true);
    form = editLibraryForm(form, { description: '' });
    expect(canSubmit(form)).toBe(false);
    // The trailing blank counts as a change, because texts are compared as typed.
    form = editLibraryForm(form, { name: '开局 ' });
    expect(canSubmit(form)).toBe(true);
    // An empty name differs from the library's too, but a missing name blocks submitting in both
    // modes.
    expect(canSubmit(editLibraryForm(form, { name: '' }))).toBe(false);
  });

  it.each([
    [undefined, false, '新建棋库'],
    [lib('开局'), false, '新建棋库-开局'],
    [lib('开局'), true, '编辑棋库'],
  ])('titles the page', (parent, editMode, title) => {
    expect(libraryEditorTitle(parent, editMode)).toBe(title);
  });
});
