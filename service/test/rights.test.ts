// One user reaches nothing of another's through any endpoint that takes an id.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestService, type Reply } from './harness';
import { publicLibrary } from './fixtures';
import { gameTree, manualFields } from './trees';

let t: TestService;
beforeEach(async () => {
  t = await new TestService().start();
});
afterEach(() => t.stop());

/**
 * A full style body, since the endpoint is posted to directly. It is uploaded as the first user's,
 * only to obtain a style id that the second user then tries to use.
 */
const skin = {
  fontFamily: 'LiShu', outlineBorderWidth: 2, boardLineWidth: 1, backgroundColor: 0xff112233, isSingleBoundaryText: false, boundaryText: '', boundaryText1: '楚河',
  boundaryText2: '汉界', redPieceBackgroundColor: 0xfffcfffe, blackPieceBackgroundColor: 0xff121111, redPieceTextColor: 0xff000001, blackPieceTextColor: 0xffffffff,
  foregroundColor: 0xff8f5834, serialNumberSpace: 0, redPieceBorderType: 0, blackPieceBorderType: 0, redPieceBorderWidth: null, blackPieceBorderWidth: null,
  redPieceBorderColor: null, blackPieceBorderColor: null, fromMarkConfig: null, selectMarkConfig: null, pieceTextSize: 25, styleName: null,
};
/**
 * Header fields shared by the manual endpoints in the table. They are valid, so a refusal there
 * comes from the ids and not from the header.
 */
const header = { title: '改', game: null, redPlayer: null, blackPlayer: null, gameTime: null, manualType: 0, manualResult: 0 };

describe('another user', () => {
  // Builds one item of each kind for the first user, lets the second user try each id where an
  // endpoint takes it, then compares the first user's data before and after. The replies alone
  // would not do: an endpoint could answer with an error after it had already written.
  it('reads and changes nothing of the first user\'s', async () => {
    const a = await t.user('13800138000');
    const b = await t.user('13900139000');
    const g = gameTree();
    const pub = await publicLibrary(t.store);
    const aLib = (await a.repo.getPersonalLibraries()).data![0]!.id!;
    // A nested library, so ownership is checked below the top level as well.
    const aSub = (await a.repo.addChessLibrary(aLib, '子棋库', undefined)).data!.id!;
    const aManual = (await a.repo.addChessManual(manualFields(aLib, g.json))).data!.id!;
    // Never approved in this test, so it is still waiting and the second user must be told that it
    // does not exist, although it lies in a public library.
    const aShared = (await a.repo.addPublicChessManual(manualFields(pub, g.json))).data!.id!;
    const aFolder = (await a.repo.getFavoritesList()).data![0]!.id;
    // A second folder for the delete and rename cases, which keeps them apart from the folder that
    // holds the item.
    const aFolder2 = (await a.repo.addFavorites('第二个')).data!.id!;
    // The last argument is the item type: 1 for a manual, as here, and 2 for a library, as in one
    // of the cases below.
    const aItem = (await a.repo.addFavoritesItem(aFolder, aManual, 1)).data!.id!;
    // The second user needs valid things of their own, because several cases pair one own id with
    // one foreign id and the refusal has to come from the foreign one.
    const bLib = (await b.repo.getPersonalLibraries()).data![0]!.id!;
    const bManual = (await b.repo.addChessManual(manualFields(bLib, g.json))).data!.id!;
    const bFolder = (await b.repo.getFavoritesList()).data![0]!.id;
    const bItem = (await b.repo.addFavoritesItem(bFolder, bManual, 1)).data!.id!;
    // Uploading returns the applied configuration, and the new style's id is read from there for
    // the two style cases.
    const aStyle = (await t.post('/customSkinStyle/uploadAndApplyStyleV2', { ...skin, type: 2 }, a.token)).data as { customSkinConfig: { styleId: number } };
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEJMDGgAUIGAAClwQT/1s1ATQAAAABJRU5ErkJggg==', 'base64');
    // Images are addressed by URL instead of a number. The URL plays the part of the foreign id in
    // the last case.
    const aImage = (await a.repo.uploadBoardImage(undefined, { name: 'a.png', bytes: png }, () => {})).data!.url;

    // Reads everything the first user can see, as that user. It is a function so that both
    // readings go through the same calls, and rows are turned into plain values so that toEqual
    // compares contents.
    const snapshot = async () => ({
      libraries: (await a.repo.getPersonalLibraries()).data!.map((l) => l.toJson()),
      sub: (await a.repo.getPersonalLibraries(aLib)).data!.map((l) => l.toJson()),
      manuals: (await a.repo.getPersonalManualsInLibrary(aLib, 1, 20)).data!.data!.map((m) => [m.id!, m.title, m.chessLibraryId]),
      shared: (await a.repo.getChessManualDetail(aShared)).data!.chessManual.title,
      folders: (await a.repo.getFavoritesList()).data!.map((f) => f.toJson()),
      items: (await a.repo.getFavoritesItems(aFolder)).data!.map((i) => i.toJson()),
      requests: (await a.repo.getPagingApps(0, 1)).data!.map((r) => r.toJson()),
      settings: (await a.repo.getAppConfig())!.toJson(),
      images: (await a.repo.historyBoardImages()).data!.map((i) => i.toJson()),
    });
    // Must be taken after the whole setup and before the first foreign call, or the comparison at
    // the end would measure the setup too.
    const before = await snapshot();

    // Each entry is a path, a body and the expected message. Where an endpoint takes two ids it
    // appears once for each foreign side: moving the first user's manual fails on the manual,
    // moving an own manual into the first user's library fails on the library. The messages say
    // "does not exist", never "not allowed", so they do not confirm that an id is in use.
    const cases: [string, Record<string, unknown>, string][] = [
      ['/chessLibrary/personalLibrariesIn', { id: aLib }, '棋库不存在'],
      ['/chessLibrary/detail', { id: aSub }, '棋库不存在'],
      ['/chessLibrary/addV2', { parentId: aLib, name: '侵入', description: null }, '棋库不存在'],
      ['/chessLibrary/update', { id: aSub, name: '侵入', description: null }, '棋库不存在'],
      ['/chessLibrary/delete', { id: aSub }, '棋库不存在'],
      ['/chessManual/getPersonalManualsInLibrary', { id: aLib, pageNumber: 1, pageSize: 20, sortColumn: null, ascending: false }, '棋库不存在'],
      ['/chessManual/publicManualsV2', { id: aLib, pageNumber: 1, pageSize: 20, keyword: null }, '公共棋库不存在'],
      ['/chessManual/detail', { id: aManual }, '棋谱不存在'],
      ['/chessManual/detail', { id: aShared }, '棋谱不存在'],
      ['/chessManual/add', { chessLibraryId: aLib, data: g.json, ...header, version: 1, sourceId: null }, '棋库不存在'],
      ['/chessManual/update', { id: aManual, data: g.json, ...header }, '棋谱不存在'],
      ['/chessManual/update', { id: aShared, data: g.json, ...header }, '棋谱不存在'],
      ['/chessManual/delete', { id: aManual }, '棋谱不存在'],
      ['/chessManual/moveToLibrary', { chessManualId: aManual, chessLibraryId: bLib }, '棋谱不存在'],
      ['/chessManual/moveToLibrary', { chessManualId: bManual, chessLibraryId: aLib }, '棋库不存在'],
      ['/chessManual/copyToPrivateLibrary', { chessManualId: aManual, chessLibraryId: bLib }, '棋谱不存在'],
      ['/chessManual/copyToPrivateLibrary', { chessManualId: bManual, chessLibraryId: aLib }, '棋库不存在'],
      ['/chessManual/shareToPublicLibrary', { chessManualId: aManual, data: g.json, chessLibraryId: pub, ...header, version: 1 }, '棋谱不存在'],
      ['/favorites/items', { id: aFolder }, '收藏夹不存在'],
      ['/favorites/addItem', { favoritesId: aFolder, itemId: bManual, itemType: 1 }, '收藏夹不存在'],
      ['/favorites/addItem', { favoritesId: bFolder, itemId: aManual, itemType: 1 }, '棋谱不存在'],
      ['/favorites/addItem', { favoritesId: bFolder, itemId: aShared, itemType: 1 }, '棋谱不存在'],
      ['/favorites/addItem', { favoritesId: bFolder, itemId: aSub, itemType: 2 }, '棋库不存在'],
      ['/favorites/delete', { id: aFolder2 }, '收藏夹不存在'],
      ['/favorites/updateFavoritesName', { id: aFolder2, name: '侵入' }, '收藏夹不存在'],
      ['/favorites/deleteItems', { ids: [aItem] }, '收藏不存在'],
      ['/favorites/deleteItems', { ids: [bItem, aItem] }, '收藏不存在'],
      ['/favorites/moveItemsTo', { ids: [aItem], favoritesId: bFolder }, '收藏不存在'],
      ['/favorites/moveItemsTo', { ids: [bItem], favoritesId: aFolder }, '收藏夹不存在'],
      ['/customSkinStyle/applyStyle', { styleId: aStyle.customSkinConfig.styleId, type: 2 }, '样式不存在'],
      ['/customSkinStyle/publishToStyleMarket', { id: aStyle.customSkinConfig.styleId, newName: '侵入' }, '样式不存在'],
      ['/config/applyBoardImage', { url: aImage, type: 2 }, '背景图片不存在'],
    ];
    const replies: [string, Reply][] = [];
    // Sent one after another, so the replies stay in the order of the table and no two writes
    // overlap.
    for (const [path, body] of cases) replies.push([path, await t.post(path, body, b.token)]);
    // All replies are compared at once, each beside its path, so a failure shows every endpoint
    // that answered differently. The exact match on null data also rules out a refusal that still
    // carries content.
    expect(replies).toEqual(cases.map(([path, , msg]) => [path, { code: '1001', msg, data: null }]));

    // The refused share must not have left a publication request in the second user's name.
    expect((await b.repo.getPagingApps(0, 1)).data).toEqual([]);
    expect(await snapshot()).toEqual(before);
    // B's own item stayed where it was too.
    expect((await b.repo.getFavoritesItems(bFolder)).data!.map((i) => i.id)).toEqual([bItem]);
  });

  // Endpoints left out of this list, such as the manual detail and the public listings, are used
  // without a session elsewhere in these tests.
  it('is refused without a session on every endpoint that needs one', async () => {
    const paths = [
      '/chessLibrary/personalLibrariesIn',
      '/chessLibrary/addV2',
      '/chessLibrary/update',
      '/chessLibrary/delete',
      '/chessManual/getPersonalManualsInLibrary',
      '/chessManual/add',
      '/chessManual/addPublicManual',
      '/chessManual/update',
      '/chessManual/delete',
      '/chessManual/moveToLibrary',
      '/chessManual/copyToPrivateLibrary',
      '/chessManual/shareToPublicLibrary',
      '/favorites/list',
      '/favorites/add',
      '/favorites/addItem',
      '/favorites/items',
      '/favorites/delete',
      '/favorites/deleteItems',
      '/favorites/updateFavoritesName',
      '/favorites/moveItemsTo',
      '/application/pagingList',
      '/customSkinStyle/applyStyle',
      '/customSkinStyle/uploadAndApplyStyleV2',
      '/customSkinStyle/publishToStyleMarket',
      '/config/historyBoardImages',
      '/config/applyBoardImage',
    ];
    // No token is passed. The body is the same for each path and lacks fields many of them need,
    // so code 1004 shows that the session is checked before the body. The path stands beside the
    // code to name the endpoint in a failure.
    for (const path of paths) expect([path, (await t.post(path, { id: 1 })).code]).toEqual([path, '1004']);
  });
});
