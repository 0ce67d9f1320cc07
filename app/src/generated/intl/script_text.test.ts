// The app's own texts, written in its modules, read in the script of the locale current when
// they are read: the unit tests run the modules as the bundle has them.
import { ChessLibrary, FavoritesItem } from '@xq/core';
import { afterAll, describe, expect, it } from 'vitest';
import { moveDelayLabel } from '../../shell/settings/settings_rules';
import { favoriteItemTexts } from '../../util/favorite_list_item_texts';
import { libraryCardTexts } from '../../util/row_texts';
import { S, type AppLocale } from '../l10n';

const zhHans: AppLocale = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };
const zhHant: AppLocale = { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'CN' };
// A Traditional locale without a table of its own shows the Simplified defaults, as the catalogue does.
const zhHantTW: AppLocale = { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' };

// A manual the user named in Simplified script, with several results: only the app's words change.
const library = ChessLibrary.fromJson({ id: 9, name: '开局', createTime: 0, isPublic: true, state: 1, locked: false, count: 4 });
const favorite = new FavoritesItem(1, 1, 10, 0, 2, JSON.stringify({ name: '对局', redPlayer: '许银川', blackPlayer: '吕钦', manualResult: 4, roundCount: 42 }));

describe('texts written in the modules', () => {
  afterAll(() => S.loadNow(zhHans));

  it.each([
    [zhHans, '无间隔', '4棋谱', { title: '对局', subtitle: '许银川 VS 吕钦 | 多种结果 | 42回合' }],
    [zhHant, '無間隔', '4棋譜', { title: '对局', subtitle: '许银川 VS 吕钦 | 多種結果 | 42回合' }],
    [zhHantTW, '无间隔', '4棋谱', { title: '对局', subtitle: '许银川 VS 吕钦 | 多种结果 | 42回合' }],
    [zhHans, '无间隔', '4棋谱', { title: '对局', subtitle: '许银川 VS 吕钦 | 多种结果 | 42回合' }],
  ])('after a load of %j: in a function, in a template, in a table built when the module loaded', (locale, none, count, row) => {
    S.loadNow(locale);
    expect(moveDelayLabel(0)).toBe(none);
    expect(libraryCardTexts.count(library)).toBe(count);
    expect(favoriteItemTexts(favorite)).toMatchObject(row);
  });
});
