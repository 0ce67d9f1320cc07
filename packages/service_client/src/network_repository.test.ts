// Every endpoint against a recording responder on loopback: the deciphered request text
// (keys, order, constants, left-out keys), and the reading of each kind of reply.
import { AppConfig, ChessManual, chessPositionMapToJson, HttpDataResponse, JsonReadError } from '@xq/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRecordingApi, type RecordingApi } from '../test/recording_api';
import type { NetworkRepository } from './network_repository';
import type { UploadStyleFields } from './request_bodies';

/**
 * This position sits inside the tree text below, which the expected manuals repeat character for
 * character. A changed field here therefore changes both the sample and the expected result
 * together.
 */
const start = 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 0';
/**
 * The tree is JSON held as text, so in a reply it is a string inside JSON. Results compare it as
 * text too, through chessPositionMapToJson, so the key order and the explicit nulls here have to
 * match what that function writes.
 */
const tree = `{"0":[{"id":"p0","fen":"${start}","comment":null,"lastStep":null,"parentId":null}]}`;
/**
 * The same tree quoted and escaped once more, to be pasted into the expected request bodies. It
 * brings its own quotation marks, which is why those templates write "data": with no quotes around
 * the insertion.
 */
const treeJson = JSON.stringify(tree);

/**
 * Serves both as reply data and as the expected result, so each field has to survive the reading.
 * The nulls count: toEqual treats an undefined field as absent but not as equal to null.
 */
const library = {
  id: 11,
  name: '开局',
  isDefault: false,
  description: '说明',
  createTime: 1700000000000,
  isPublic: false,
  userId: 7,
  state: 2,
  stateNote: null,
  locked: false,
  count: 3,
  author: '棋手',
  parentId: null,
  level: 1,
};
/**
 * A manual as the service sends it, with numbers for type and result: manualType 1 is expected
 * back as "middle" and manualResult 2 as "blackPlayerWin". The tree travels under "data" as a
 * string.
 */
const manual = {
  data: tree,
  manualType: 1,
  manualResult: 2,
  id: 21,
  createTime: 1700000001000,
  chessLibraryId: 11,
  title: '对局',
  game: '联赛',
  redPlayer: '甲',
  blackPlayer: '乙',
  gameTime: 1600000000000,
  chessLibraryName: '开局',
  isPublic: false,
  author: '作者',
};
/** The manual as read from `manual`, before the differences of each list. */
const manualRead = {
  id: 21,
  tree,
  createTime: 1700000001000,
  title: '对局',
  game: '联赛',
  redPlayer: '甲',
  blackPlayer: '乙',
  gameTime: 1600000000000,
  chessLibraryId: 11,
  chessLibraryName: '开局',
  manualType: 'middle',
  manualResult: 'blackPlayerWin',
  author: undefined,
  isPublic: false,
  version: 1,
};
const login = { userId: 7, phone: '13800000000', nickname: '棋手', avatar: null, token: 'tok', email: null };
/**
 * Built and written by AppConfig itself, so the sample has the full shape that toJson gives. A
 * config read from a reply is turned back with toJson in plain() and can be compared with this
 * whole object.
 */
const config = AppConfig.createDefault({ communityUrl: 'https://c.test' }).copyWith({ noteMode: 2 }).toJson();
const image = { id: 5, url: 'https://img.test/a.png', type: 1, createTime: 1700000000000, userId: 7 };
/**
 * The inner style is JSON text naming only the font. The publicStyles row expects a numeric
 * boardLineWidth as well, so reading a style has to fill in what its text leaves out.
 */
const style = { id: 5, name: '古典', style: '{"fontFamily":"LiShu"}', isPublic: true, userId: null, createTime: null, isBuiltIn: true, userCount: 12, author: null };
const release = {
  id: 3,
  version: '2.0.0',
  changelog: '新版本',
  publishTime: 1767225600000,
  urlMac: null,
  urlLinux: null,
  urlWindows: null,
  urlAndroid: 'https://dl.test/a.apk',
  urlIOS: null,
  title: null,
  platform: 4,
  md5Android: 'abc',
};
const application = { id: 1, type: 2, itemName: '残局', createTime: 10, approvalTime: null, approvalState: 1, stateNote: null, itemLocked: true, itemId: 9 };
const folder = { id: 3, name: '默认收藏夹', createTime: 1, userId: 7, isDefault: true };
/**
 * "extra" holds JSON text and is expected back as that same text, not as a parsed object.
 */
const item = { id: 8, type: 1, itemId: 21, createTime: 2, favoritesId: 3, extra: '{"name":"对局"}' };
/**
 * What an add replies with: no title, players, type or library. Where the add rows expect those
 * fields, the values come from the arguments of the call.
 */
const added = { id: 40, createTime: 1700000002000, isPublic: false, data: tree };

/**
 * The black border width and colour, both mark configs and the style name are left out on purpose,
 * to show how missing fields are sent. The two piece backgrounds differ by one (…d0 and …d1), so
 * swapping red and black would show in the body.
 */
const styleFields: UploadStyleFields = {
  fontFamily: 'LiShu',
  outlineBorderWidth: 2,
  boardLineWidth: 1.5,
  backgroundColor: 0xffeecc99,
  isSingleBoundaryText: false,
  boundaryText: '楚河汉界',
  boundaryText1: '楚河',
  boundaryText2: '汉界',
  redPieceBackgroundColor: 0xfffff0d0,
  blackPieceBackgroundColor: 0xfffff0d1,
  redPieceTextColor: 0xffcc0000,
  blackPieceTextColor: 0xff000000,
  foregroundColor: 0xff333333,
  serialNumberSpace: 20,
  redPieceBorderType: 1,
  blackPieceBorderType: 0,
  redPieceBorderWidth: 1.5,
  redPieceBorderColor: 0xff8f5834,
  pieceTextSize: 30,
};

/** Results as plain values: responses without their time, records by their JSON, manuals field by field. */
function plain(value: unknown): unknown {
  // The class checks come before the general object case, which would otherwise list a response's
  // timestamp and a manual's position map as ordinary fields. The time differs on each run, so
  // only its type is checked and it is left out of the comparison.
  if (value instanceof HttpDataResponse) {
    expect(typeof value.timestamp).toBe('number');
    return { code: value.code, msg: value.msg, data: plain(value.data) };
  }
  // The position map is swapped for its JSON text under "tree", which can be compared with the
  // sample's string. A manual without a map keeps "tree" undefined, because the && stops before
  // the conversion.
  if (value instanceof ChessManual) {
    const fields = Object.entries(value).filter(([key]) => key !== 'chessPositionMap');
    return { ...Object.fromEntries(fields), tree: value.chessPositionMap && chessPositionMapToJson(value.chessPositionMap) };
  }
  // Arrays have to be caught before the object case, since Object.entries would turn them into
  // objects keyed by index.
  if (Array.isArray(value)) return value.map(plain);
  // The null check is needed because typeof null is "object". The "in" test also finds a toJson
  // inherited from a class, so records are compared by their own JSON, while plain containers such
  // as pages are walked field by field.
  if (value !== null && typeof value === 'object') {
    if ('toJson' in value && typeof value.toJson === 'function') return value.toJson();
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

/**
 * The service's message on a "0" reply. Patterns that expect msg undefined for a good reply
 * thereby state that the endpoint drops this text.
 */
const ok = '成功';
const no = '不行';
/**
 * A marker, not a result: the table test looks for the "throws" key and then checks the class of
 * the caught error instead of comparing values.
 */
const throws = { throws: JsonReadError } as const;
type Outcome = unknown;

/** What each reply pattern makes of the four replies, given the data read from the sample. */
const patterns = {
  // The data is handed on unread: a wrong type comes through as it is, and a refusal keeps its
  // data. Only null changes, to undefined.
  raw: (sample: unknown, wrong: unknown) => ({
    ok: { code: '0', msg: ok, data: sample },
    empty: { code: '0', msg: ok, data: undefined },
    refused: { code: '2001', msg: no, data: sample },
    wrong: { code: '0', msg: ok, data: wrong },
  }),
  // Only the code decides. Missing or odd data still gives true, because the data is never looked
  // at.
  flag: () => ({ ok: true, empty: true, refused: false, wrong: true }),
  // Code and message come through, and the data is dropped whatever it was, so a wrong type cannot
  // fail the call.
  message: () => ({
    ok: { code: '0', msg: ok, data: undefined },
    empty: { code: '0', msg: ok, data: undefined },
    refused: { code: '2001', msg: no, data: undefined },
    wrong: { code: '0', msg: ok, data: undefined },
  }),
  // A good reply loses its message and a refusal loses its data. An empty "0" keeps the code "0"
  // and gets the endpoint's own text, so the code alone does not tell a caller that there is data.
  guarded: (read: unknown, missing: string | undefined) => ({
    ok: { code: '0', msg: undefined, data: read },
    empty: { code: '0', msg: missing, data: undefined },
    refused: { code: '2001', msg: no, data: undefined },
    wrong: throws,
  }),
  // Message and data both come through, and the data is read on a refusal as well. Data of the
  // wrong type throws.
  open: (read: unknown) => ({
    ok: { code: '0', msg: ok, data: read },
    empty: { code: '0', msg: ok, data: undefined },
    refused: { code: '2001', msg: no, data: read },
    wrong: throws,
  }),
};

/**
 * One endpoint with everything its tests need. Each row yields five tests: one for the request and
 * one for each of the four replies.
 */
interface Row {
  name: string;
  call: (r: NetworkRepository) => Promise<unknown>;
  /**
   * Without the "/api" prefix, which the request test puts in front.
   */
  path: string;
  /** The deciphered request body, exactly. */
  body: string;
  /** The data of a good reply; also sent with the refusal. */
  sample: unknown;
  /** Data of the wrong type. */
  wrong: unknown;
  /**
   * The keys are those of the replies table below, by which the test picks the outcome.
   */
  expected: { ok: Outcome; empty: Outcome; refused: Outcome; wrong: Outcome };
}

/**
 * An object sent where an endpoint expects a list.
 */
const list = { not: 'a list' };
/**
 * An array sent where an endpoint expects an object. Since typeof calls an array "object" too, a
 * reader that checked no more than that would let it through.
 */
const notObject = ['not', 'an object'];

/**
 * Bodies are compared as text, so the order of keys matters, and a key sent as null differs from
 * one left out. Where an outcome departs from its pattern, the row spreads the pattern first and
 * then overrides single replies; the later key wins.
 */
const rows: Row[] = [
  // --- account ---
  {
    name: 'sendSms',
    // The scene is sent as a number: "login" becomes 1 here, and "bind" becomes 2 in the next row.
    call: (r) => r.sendSms('13800000000', 'login'),
    path: '/user/sendSms',
    body: '{"phone":"13800000000","scene":1}',
    sample: { sent: true },
    wrong: 5,
    expected: patterns.raw({ sent: true }, 5),
  },
  {
    name: 'sendEmailCode',
    call: (r) => r.sendEmailCode('a@b.test', 'bind'),
    path: '/user/sendEmailCode',
    body: '{"email":"a@b.test","scene":2}',
    sample: { sent: true },
    wrong: 5,
    expected: patterns.message(),
  },
  ...(['loginWithPhone', 'emailLogin'] as const).map(
    (name): Row => ({
      name,
      // Both sign-ins read the same session and treat each reply alike; only the path and the name
      // of the first key differ, so one mapping makes both rows.
      call: (r) => (name === 'loginWithPhone' ? r.loginWithPhone('13800000000', '1234') : r.emailLogin('a@b.test', '1234')),
      path: name === 'loginWithPhone' ? '/user/loginWithCode' : '/user/emailLogin',
      body: name === 'loginWithPhone' ? '{"phone":"13800000000","code":"1234"}' : '{"email":"a@b.test","code":"1234"}',
      sample: login,
      wrong: notObject,
      // A "0" without a session is a refusal, never an empty sign-in.
      expected: { ...patterns.open(login), empty: { code: '-1', msg: ok, data: undefined } },
    }),
  ),
  {
    name: 'wechatNativeLogin',
    // Unlike the two sign-ins above, a success drops the service's message and a refusal drops the
    // session data. An empty "0" is turned into "-1" here as well, keeping the service's message
    // when there is one.
    call: (r) => r.wechatNativeLogin('wx-code'),
    path: '/user/wechatNativeLogin',
    body: '{"code":"wx-code"}',
    sample: login,
    wrong: notObject,
    expected: { ...patterns.guarded(login, undefined), empty: { code: '-1', msg: ok, data: undefined } },
  },
  ...(
    [
      ['bindPhone', (r: NetworkRepository) => r.bindPhone('13800000000', '1234'), '{"phone":"13800000000","code":"1234"}'],
      ['bindEmail', (r: NetworkRepository) => r.bindEmail('a@b.test', '1234'), '{"email":"a@b.test","code":"1234"}'],
      ['updateNickname', (r: NetworkRepository) => r.updateNickname('棋手 '), '{"nickname":"棋手 "}'],
    ] as const
  ).map(
    ([name, call, body]): Row => ({ name, call, path: `/user/${name}`, body, sample: { done: 1 }, wrong: 'x', expected: patterns.raw({ done: 1 }, 'x') }),
  ),
  { name: 'deleteAccount', call: (r) => r.deleteAccount(7), path: '/user/deleteAccount', body: '{"id":7}', sample: {}, wrong: 1, expected: patterns.message() },

  // --- settings and board images ---
  {
    name: 'getAppConfig',
    // Returns the config itself, with no response around it. An empty reply and a refusal both
    // give undefined, so a caller cannot tell them apart; only unreadable data throws.
    call: (r) => r.getAppConfig(),
    path: '/config/get',
    body: '{"type":2}',
    sample: config,
    wrong: notObject,
    expected: { ok: config, empty: undefined, refused: undefined, wrong: throws },
  },
  {
    name: 'updateAppConfig',
    // The arguments name hintStepsCount first, yet noteMode goes out first: the order is the
    // method's, not the caller's. Settings that were not given are left out of the body instead of
    // being sent as null.
    call: (r) => r.updateAppConfig({ hintStepsCount: 3, noteMode: 2 }),
    path: '/config/update',
    body: '{"type":2,"noteMode":2,"hintStepsCount":3}',
    sample: config,
    wrong: 1,
    expected: patterns.flag(),
  },
  {
    name: 'historyBoardImages',
    call: (r) => r.historyBoardImages(),
    path: '/config/historyBoardImages',
    body: '{}',
    sample: [image],
    wrong: list,
    expected: patterns.guarded([image], '获取历史背景图片失败'),
  },
  {
    name: 'applyBoardImage',
    call: (r) => r.applyBoardImage('https://img.test/a.png'),
    path: '/config/applyBoardImage',
    body: '{"url":"https://img.test/a.png","type":2}',
    sample: config,
    wrong: notObject,
    expected: patterns.open(config),
  },

  // --- styles ---
  {
    name: 'publicStyles',
    // The caller chooses only the page; the size of 6 is the method's own. The style text comes
    // back parsed under "config", and the matcher pins just the font from the sample and a numeric
    // line width that the sample never gave.
    call: (r) => r.publicStyles(2),
    path: '/customSkinStyle/publicStyles',
    body: '{"pageNumber":2,"pageSize":6}',
    sample: [style],
    // An unreadable style is left out (below); data that is no list still fails.
    wrong: { ...style },
    expected: patterns.guarded(
      [{ id: 5, name: '古典', config: expect.objectContaining({ fontFamily: 'LiShu', boardLineWidth: expect.any(Number) }), isPublic: true, userId: null, createTime: null, isBuiltIn: true, userCount: 12, author: null }],
      '获取公共样式列表失败',
    ),
  },
  {
    name: 'applyStyle',
    call: (r) => r.applyStyle(5),
    path: '/customSkinStyle/applyStyle',
    body: '{"styleId":5,"type":2}',
    sample: config,
    wrong: notObject,
    expected: patterns.guarded(config, undefined),
  },
  {
    name: 'uploadAndApplyStyle',
    // Fields the caller left out go out as null, keeping their place in the order. Colours are
    // sent as unsigned decimals: 0xffeecc99 becomes 4293840025. Squeezed into a signed 32-bit
    // integer it would turn negative.
    call: (r) => r.uploadAndApplyStyle(styleFields),
    path: '/customSkinStyle/uploadAndApplyStyleV2',
    body:
      '{"fontFamily":"LiShu","outlineBorderWidth":2,"boardLineWidth":1.5,"backgroundColor":4293840025,"isSingleBoundaryText":false,' +
      '"boundaryText":"楚河汉界","boundaryText1":"楚河","boundaryText2":"汉界","redPieceBackgroundColor":4294963408,' +
      '"blackPieceBackgroundColor":4294963409,"redPieceTextColor":4291559424,"blackPieceTextColor":4278190080,"foregroundColor":4281545523,' +
      '"serialNumberSpace":20,"redPieceBorderType":1,"blackPieceBorderType":0,"redPieceBorderWidth":1.5,"blackPieceBorderWidth":null,' +
      '"redPieceBorderColor":4287584308,"blackPieceBorderColor":null,"fromMarkConfig":null,"selectMarkConfig":null,"type":2,' +
      '"pieceTextSize":30,"styleName":null}',
    sample: config,
    wrong: notObject,
    expected: patterns.guarded(config, undefined),
  },
  {
    name: 'publishToStyleMarket',
    // A missing new name is sent as null, not left out. The good reply has null data, so success
    // is told by the code and not by the data.
    call: (r) => r.publishToStyleMarket(5, undefined),
    path: '/customSkinStyle/publishToStyleMarket',
    body: '{"id":5,"newName":null}',
    sample: null,
    wrong: 3,
    expected: patterns.raw(undefined, 3),
  },

  // --- updates and publication requests ---
  {
    name: 'checkUpdateV2',
    call: (r) => r.checkUpdateV2('1.0.0'),
    path: '/update/checkV2',
    body: '{"version":"1.0.0","platform":4}',
    sample: release,
    wrong: notObject,
    expected: patterns.guarded(release, '获取更新信息失败，请稍后再试'),
  },
  {
    name: 'getPagingApps',
    // The first argument is the state and the second the page, told apart in the body by their
    // values 1 and 2. The wrong reply mixes one good entry with a bad one: a single unreadable
    // application fails the whole list, unlike the styles page.
    call: (r) => r.getPagingApps(1, 2),
    path: '/application/pagingList',
    body: '{"state":1,"pageNumber":2,"pageSize":20}',
    sample: [application],
    wrong: [application, 'x'],
    expected: patterns.guarded([application], '获取申请列表失败，请稍后再试'),
  },

  // --- libraries ---
  {
    name: 'getPersonalLibraries (top level)',
    // Called without an id, it still sends the key, as null, and that asks for the top level.
    call: (r) => r.getPersonalLibraries(),
    path: '/chessLibrary/personalLibrariesIn',
    body: '{"id":null}',
    sample: [library],
    wrong: list,
    // The service's message comes with the list.
    expected: { ...patterns.guarded([library], '获取棋库列表失败'), ok: { code: '0', msg: ok, data: [library] } },
  },
  {
    name: 'getPersonalLibraries (inside a library)',
    // An empty list is a proper answer: it stays [] with the service's message and does not bring
    // up the "missing" text. The wrong reply shows that one field of the wrong type fails the
    // list.
    call: (r) => r.getPersonalLibraries(11),
    path: '/chessLibrary/personalLibrariesIn',
    body: '{"id":11}',
    sample: [],
    wrong: [{ ...library, name: 3 }],
    expected: { ...patterns.guarded([], '获取棋库列表失败'), ok: { code: '0', msg: ok, data: [] } },
  },
  {
    name: 'getPublicLibraryList',
    // The total count is not part of the result, yet the page needs it: the wrong reply has a good
    // list and no totalCount, and has to throw.
    call: (r) => r.getPublicLibraryList(3, 20),
    path: '/chessLibrary/publicLibraryList',
    body: '{"pageNumber":3,"pageSize":20,"keyword":null}',
    sample: { totalCount: 45, data: [library] },
    wrong: { data: [library] },
    expected: patterns.guarded({ data: [library] }, '获取棋谱库列表失败，请稍后再试'),
  },
  {
    name: 'getChessLibraryDetail',
    call: (r) => r.getChessLibraryDetail(11),
    path: '/chessLibrary/detail',
    body: '{"id":11}',
    sample: library,
    wrong: { ...library, locked: 'no' },
    expected: patterns.guarded(library, '获取棋谱库详情失败，请稍后再试'),
  },
  {
    name: 'addChessLibrary',
    // This reply names the flag "default", and the result has it as isDefault; the wrong reply
    // uses isDefault and has to throw. Fields the reply lacks are filled in, such as count 0 and
    // userId null. The parent, 11, comes from the reply although the request sent null. An empty
    // "0" becomes "-1" with the method's own text.
    call: (r) => r.addChessLibrary(undefined, '新库', undefined),
    path: '/chessLibrary/addV2',
    body: '{"parentId":null,"name":"新库","description":null}',
    sample: { id: 12, name: '新库', description: null, default: false, createTime: 5, parentId: 11, level: 2 },
    wrong: { id: 12, name: '新库', isDefault: false, createTime: 5 },
    expected: {
      ...patterns.guarded(
        { ...library, id: 12, name: '新库', description: null, createTime: 5, userId: null, state: 2, count: 0, author: null, parentId: 11, level: 2 },
        undefined,
      ),
      empty: { code: '-1', msg: '未知错误，响应信息为空！', data: undefined },
    },
  },
  {
    name: 'updateChessLibrary',
    call: (r) => r.updateChessLibrary(11, '改名', undefined),
    path: '/chessLibrary/update',
    body: '{"id":11,"name":"改名","description":null}',
    sample: null,
    wrong: 1,
    expected: patterns.flag(),
  },
  {
    name: 'deleteChessLibrary',
    call: (r) => r.deleteChessLibrary(11),
    path: '/chessLibrary/delete',
    body: '{"id":11}',
    sample: null,
    wrong: 1,
    expected: patterns.raw(undefined, 1),
  },

  // --- manuals ---
  {
    name: 'getPersonalManualsInLibrary',
    // sortColumn and ascending are sent even though the caller gave neither. The sample names an
    // author, but the personal list leaves it out of the manual, hence author undefined in
    // manualRead.
    call: (r) => r.getPersonalManualsInLibrary(11, 2, 10),
    path: '/chessManual/getPersonalManualsInLibrary',
    body: '{"id":11,"pageNumber":2,"pageSize":10,"sortColumn":null,"ascending":false}',
    sample: { data: [manual], totalCount: 25 },
    wrong: { data: [manual] },
    expected: patterns.guarded({ data: [manualRead] }, '获取棋谱列表失败，请稍后再试'),
  },
  {
    name: 'getPublicManualsInLibrary',
    // The sample says library 11 while the call asks for 31, so the expected 31 can only come from
    // the argument. A null list throws here, whereas the personal page takes it as empty.
    call: (r) => r.getPublicManualsInLibrary(31, 1, 20),
    path: '/chessManual/publicManualsV2',
    body: '{"id":31,"pageNumber":1,"pageSize":20,"keyword":null}',
    sample: { data: [manual], totalCount: 1 },
    wrong: { data: null, totalCount: 0 },
    // The manual belongs to the library asked for and names its author.
    expected: patterns.guarded({ data: [{ ...manualRead, chessLibraryId: 31, author: '作者' }] }, '获取棋谱列表失败，请稍后再试'),
  },
  {
    name: 'searchManuals',
    // Names become numbers: "end" is sent as 2, "draw" and "multiple" as 3 and 4. Of each hit only
    // the manual is kept, without its library's name, but the library still has to be there: the
    // wrong reply omits it and throws.
    call: (r) => r.searchManuals(1, { title: '测试', manualTypes: ['end'], manualResults: ['draw', 'multiple'], source: 2, userId: 7 }),
    path: '/chessManual/searchManualsV4',
    body: '{"pageNumber":1,"pageSize":20,"title":"测试","manualTypes":[2],"manualResults":[3,4],"source":2,"userId":7}',
    sample: { data: [{ chessManual: manual, chessLibrary: library, author: '作者' }], totalCount: 1 },
    wrong: { data: [{ chessManual: manual, author: '作者' }], totalCount: 1 },
    expected: patterns.guarded({ data: [{ chessManual: { ...manualRead, chessLibraryName: undefined } }] }, '获取棋谱列表失败，请稍后再试'),
  },
  {
    name: 'getChessManualDetail',
    // isPublic sent as 0 has to throw: a number is not taken for false.
    call: (r) => r.getChessManualDetail(21),
    path: '/chessManual/detail',
    body: '{"id":21}',
    sample: { chessManual: manual, chessLibrary: library },
    wrong: { chessManual: { ...manual, isPublic: 0 }, chessLibrary: library },
    expected: patterns.guarded({ chessManual: manualRead, chessLibrary: library }, '获取棋谱详情失败，请稍后再试'),
  },
  {
    name: 'addChessManual',
    // Missing texts go out as "" while a missing game time goes out as null. The tree text is
    // passed on as given, and sourceId follows as the last key.
    call: (r) => r.addChessManual({ chessLibraryId: 11, data: tree, title: '新谱', manualType: 'complete', manualResult: 'unknown', sourceId: 21 }),
    path: '/chessManual/add',
    body: `{"chessLibraryId":11,"data":${treeJson},"title":"新谱","game":"","redPlayer":"","blackPlayer":"","gameTime":null,"manualType":0,"manualResult":0,"version":1,"sourceId":21}`,
    sample: added,
    wrong: notObject,
    // Game and players were sent as empty texts but stay absent in the manual.
    expected: patterns.open({
      ...manualRead,
      id: 40,
      createTime: 1700000002000,
      title: '新谱',
      game: undefined,
      redPlayer: undefined,
      blackPlayer: undefined,
      gameTime: undefined,
      chessLibraryName: undefined,
      manualType: 'complete',
      manualResult: 'unknown',
    }),
  },
  {
    name: 'addPublicChessManual',
    // Here a missing title is sent as null, and no sourceId key goes out.
    call: (r) =>
      r.addPublicChessManual({ chessLibraryId: 31, data: tree, title: undefined, game: '联赛', redPlayer: '甲', blackPlayer: '乙', gameTime: 9, manualType: 'end', manualResult: 'draw' }),
    path: '/chessManual/addPublicManual',
    body: `{"chessLibraryId":31,"data":${treeJson},"title":null,"game":"联赛","redPlayer":"甲","blackPlayer":"乙","gameTime":9,"manualType":2,"manualResult":3,"version":1}`,
    sample: { ...added, isPublic: true },
    wrong: notObject,
    expected: (() => {
      // Id, creation time and public flag come from the reply; library 31, the absent title, game
      // time 9, type and result come from the call. The game and players equal those in
      // manualRead, so they need no override.
      const read = { ...manualRead, id: 40, createTime: 1700000002000, chessLibraryId: 31, title: undefined, gameTime: 9, chessLibraryName: undefined, isPublic: true, manualType: 'end', manualResult: 'draw' };
      // This one carries no message.
      return { ...patterns.open(read), ok: { code: '0', msg: undefined, data: read }, empty: { code: '0', msg: undefined, data: undefined }, refused: { code: '2001', msg: undefined, data: read } };
    })(),
  },
  {
    name: 'updateChessManual',
    // An empty map is sent as the text "{}", not as null or a nested object. Details left out are
    // sent as null, so they still reach the service as keys.
    call: (r) =>
      r.updateChessManual({ id: 21, chessPositionMap: new Map(), title: '改', redPlayer: '甲', manualType: 'middle', manualResult: 'redPlayerWin' }),
    path: '/chessManual/update',
    body: '{"id":21,"data":"{}","title":"改","game":null,"redPlayer":"甲","blackPlayer":null,"gameTime":null,"manualType":1,"manualResult":1}',
    sample: null,
    wrong: 1,
    expected: patterns.flag(),
  },
  { name: 'deleteChessManual', call: (r) => r.deleteChessManual(21), path: '/chessManual/delete', body: '{"id":21}', sample: null, wrong: 1, expected: patterns.flag() },
  {
    name: 'updateChessManualLibrary',
    call: (r) => r.updateChessManualLibrary(21, 12),
    path: '/chessManual/moveToLibrary',
    body: '{"chessManualId":21,"chessLibraryId":12}',
    sample: null,
    wrong: 1,
    expected: patterns.flag(),
  },
  {
    name: 'copyToPersonalLibrary',
    call: (r) => r.copyToPersonalLibrary(21, 12),
    path: '/chessManual/copyToPrivateLibrary',
    body: '{"chessManualId":21,"chessLibraryId":12}',
    sample: { id: 41 },
    wrong: 1,
    // A success says nothing, even when the service sent a message.
    expected: { ...patterns.message(), ok: { code: '0', msg: undefined, data: undefined }, empty: { code: '0', msg: undefined, data: undefined }, wrong: { code: '0', msg: undefined, data: undefined } },
  },
  {
    name: 'shareToPublicLibrary',
    // Type and result are given as numbers here and sent unchanged, unlike the add and update
    // calls, which take names.
    call: (r) => r.shareToPublicLibrary({ chessManualId: 21, data: tree, chessLibraryId: 31, title: '对局', gameTime: 9, manualType: 2, manualResult: 4 }),
    path: '/chessManual/shareToPublicLibrary',
    body: `{"chessManualId":21,"data":${treeJson},"chessLibraryId":31,"title":"对局","game":null,"redPlayer":null,"blackPlayer":null,"gameTime":9,"manualType":2,"manualResult":4,"version":1}`,
    sample: null,
    wrong: 1,
    expected: { ...patterns.message(), ok: { code: '0', msg: undefined, data: undefined }, empty: { code: '0', msg: undefined, data: undefined }, wrong: { code: '0', msg: undefined, data: undefined } },
  },

  // --- favourites ---
  {
    name: 'getFavoritesList',
    // The wrong reply has isDefault null, which must not pass for false.
    call: (r) => r.getFavoritesList(),
    path: '/favorites/list',
    body: '{}',
    sample: [folder],
    wrong: [{ ...folder, isDefault: null }],
    // A "0" without a list is a failure, so the picker keeps its cached folders.
    expected: { ...patterns.guarded([folder], undefined), empty: { code: '-1', msg: '获取收藏夹列表失败', data: undefined } },
  },
  {
    name: 'addFavorites',
    call: (r) => r.addFavorites('收藏'),
    path: '/favorites/add',
    body: '{"name":"收藏"}',
    sample: folder,
    wrong: notObject,
    expected: patterns.guarded(folder, '创建收藏夹失败'),
  },
  {
    name: 'addFavoritesItem',
    // An id sent as text, "3", has to throw instead of being converted.
    call: (r) => r.addFavoritesItem(3, 21, 1),
    path: '/favorites/addItem',
    body: '{"favoritesId":3,"itemId":21,"itemType":1}',
    sample: item,
    wrong: { ...item, favoritesId: '3' },
    expected: patterns.guarded(item, '收藏失败'),
  },
  {
    name: 'getFavoritesItems',
    // The second item has null for "extra" and is still a good item that keeps its null. The wrong
    // reply is a bare item without the list around it.
    call: (r) => r.getFavoritesItems(3),
    path: '/favorites/items',
    body: '{"id":3}',
    sample: [item, { ...item, id: 9, extra: null }],
    wrong: item,
    expected: patterns.guarded([item, { ...item, id: 9, extra: null }], '获取收藏列表失败'),
  },
  { name: 'deleteFavorite', call: (r) => r.deleteFavorite(3), path: '/favorites/delete', body: '{"id":3}', sample: null, wrong: 1, expected: patterns.message() },
  { name: 'deleteItems', call: (r) => r.deleteItems([]), path: '/favorites/deleteItems', body: '{"ids":[]}', sample: null, wrong: 1, expected: patterns.message() },
  {
    name: 'updateFavoritesName',
    call: (r) => r.updateFavoritesName(3, '新名'),
    path: '/favorites/updateFavoritesName',
    body: '{"id":3,"name":"新名"}',
    sample: null,
    wrong: 1,
    expected: patterns.message(),
  },
  {
    name: 'moveItemsTo',
    // The target folder is the first argument but the last key in the body. Folder 4 and items 8
    // and 9 are distinct, so a mix-up would show.
    call: (r) => r.moveItemsTo(4, [8, 9]),
    path: '/favorites/moveItemsTo',
    body: '{"ids":[8,9],"favoritesId":4}',
    sample: null,
    wrong: 1,
    expected: patterns.message(),
  },
];

/**
 * One responder serves the whole file. Each test sets its answer just before its call, so these
 * tests must not run concurrently, or one would read another's reply.
 */
let api: RecordingApi;
beforeAll(async () => {
  api = await startRecordingApi();
});
// Returning the result of close() lets vitest wait for it if it is a promise.
afterAll(() => api.close());

/**
 * A function, because api is not assigned until beforeAll has run; a plain constant would be
 * evaluated while the file loads, with api still undefined.
 */
const repository = () => api.network();

/**
 * The refusal carries the good sample on purpose. It shows whether an endpoint still hands on data
 * when the code is not "0": "raw" and "open" do, "guarded" and "message" do not.
 */
const replies = {
  ok: (row: Row) => ({ code: '0', msg: ok, data: row.sample }),
  empty: () => ({ code: '0', msg: ok, data: null }),
  refused: (row: Row) => ({ code: '2001', msg: no, data: row.sample }),
  wrong: (row: Row) => ({ code: '0', msg: ok, data: row.wrong }),
} as const;

/**
 * Gives back a failure as a value, so that the request test can ignore how the reply was read and
 * the reply test can examine either outcome.
 */
async function run(row: Row, kind: keyof typeof replies): Promise<{ result?: unknown; error?: unknown }> {
  api.answer(JSON.stringify(replies[kind](row)));
  try {
    // The await has to be inside the try, or a rejected call would pass by the catch. A failed
    // expect within plain() is caught here too and then shows up as an unexpected error in the
    // reply test.
    return { result: plain(await row.call(repository())) };
  } catch (error) {
    return { error };
  }
}

describe('NetworkRepository endpoints', () => {
  describe.each(rows)('$name', (row) => {
    it('posts its path and exactly its body', async () => {
      await run(row, 'ok');
      // The responder keeps the requests of earlier tests as well, so the newest one belongs to
      // this call.
      const seen = api.responder.seen.at(-1)!;
      // Comparing the three together shows path, body and signature check in one failure message.
      expect([seen.path, seen.text, seen.signatureValid]).toEqual([`/api${row.path}`, row.body, true]);
    });

    it.each(Object.keys(replies) as (keyof typeof replies)[])('reads a reply "%s"', async (kind) => {
      const outcome = await run(row, kind);
      const expected = row.expected[kind];
      // Expected values include undefined (getAppConfig) and booleans (the flag pattern), on which
      // "in" would itself throw, hence the checks before it.
      if (expected !== null && typeof expected === 'object' && 'throws' in expected) {
        expect(outcome.error).toBeInstanceOf(expected.throws);
      } else {
        // This has to be checked apart from the result. Where the expected value is undefined, as
        // for an empty getAppConfig reply, a call that threw would also have an undefined result
        // and would pass.
        expect(outcome.error).toBeUndefined();
        // toEqual ignores fields that are undefined, so "msg: undefined" also matches a result
        // without that key, while a null would fail.
        expect(outcome.result).toEqual(expected);
      }
    });
  });
});

describe('replies beyond the table', () => {
  // Takes the envelope as text instead of an object, because some cases need numbers that
  // JSON.stringify could not write from a JavaScript value. Errors are left to reject, for the
  // tests to expect.
  async function answer<T>(envelope: string, call: (r: NetworkRepository) => Promise<T>): Promise<T> {
    api.answer(envelope);
    return call(repository());
  }

  it('refuses ids that a double cannot hold, so no other record is named', async () => {
    // 2^53 + 1 parses as 2^53: deleting "that" manual would delete another one.
    const detail = `{"code":"0","data":{"chessManual":{"data":null,"manualType":0,"manualResult":0,"id":9007199254740993,"createTime":1,"chessLibraryId":11,"isPublic":false},"chessLibrary":${JSON.stringify(library)}}}`;
    // The error has to name the limit, not merely be thrown. By the time it is a number, the id
    // has already been rounded to 2^53, so the check must refuse that value.
    await expect(answer(detail, (r) => r.getChessManualDetail(1))).rejects.toThrow(/2\^53/);
    const folders = '{"code":"0","data":[{"id":9007199254740992,"name":"a","createTime":1,"userId":7,"isDefault":true}]}';
    // 2^53 itself can be held exactly, but it is refused too: once parsed, it looks the same as
    // 2^53 + 1.
    await expect(answer(folders, (r) => r.getFavoritesList())).rejects.toThrow(JsonReadError);
    // One below the limit, 2^53 - 1, has to be read unchanged. With the case above this pins the
    // boundary from both sides.
    const largest = detail.replace('9007199254740993', '9007199254740991');
    expect((await answer(largest, (r) => r.getChessManualDetail(1))).data?.chessManual.id).toBe(Number.MAX_SAFE_INTEGER);
  });

  it.each([
    ['loginWithPhone', (r: NetworkRepository) => r.loginWithPhone('13800000000', '1')],
    ['emailLogin', (r: NetworkRepository) => r.emailLogin('a@b.test', '1')],
    ['wechatNativeLogin', (r: NetworkRepository) => r.wechatNativeLogin('wx')],
  ])('%s: a "0" with neither session nor message is a refusal with a fallback text', async (name, call) => {
    const response = await answer('{"code":"0","msg":null,"data":null}', call);
    // isSuccessful is false although the service sent "0", so callers can rely on it without
    // looking for a session themselves. The fallback text differs between WeChat and the other
    // two.
    expect([response.isSuccessful, response.msg]).toEqual([false, name === 'wechatNativeLogin' ? '获取登录信息失败，请稍后再试' : '未知错误']);
  });

  it('refuses a sign-in whose session has no token', async () => {
    // There is data here, so this is not the empty case that becomes a refusal: a session without
    // its token counts as unreadable and throws.
    await expect(answer('{"code":"0","data":{"userId":7,"token":null}}', (r) => r.loginWithPhone('13800000000', '1'))).rejects.toThrow(JsonReadError);
  });

  it.each<[string, string, (r: NetworkRepository) => Promise<unknown>]>([
    ['personal page', '{"code":"0","data":{"data":[MANUAL],"totalCount":1}}', (r: NetworkRepository) => r.getPersonalManualsInLibrary(11, 1, 10)],
    ['public page', '{"code":"0","data":{"data":[MANUAL],"totalCount":1}}', (r: NetworkRepository) => r.getPublicManualsInLibrary(11, 1, 20)],
    ['search page', `{"code":"0","data":{"data":[{"chessManual":MANUAL,"chessLibrary":${JSON.stringify(library)}}],"totalCount":1}}`, (r: NetworkRepository) => r.searchManuals(1)],
    ['detail', `{"code":"0","data":{"chessManual":MANUAL,"chessLibrary":${JSON.stringify(library)}}}`, (r: NetworkRepository) => r.getChessManualDetail(21)],
  ])('%s: a manual saved with a blank tree reads as an empty tree, not a failed page', async (_what, envelope, call) => {
    // These are pieces of JSON, not values: a bare null, an empty string, and a string that
    // decodes to two spaces, a line break and a space.
    for (const data of ['null', '""', '"  \\n "']) {
      // The manual is written with a marker as its tree, and the marker is then replaced together
      // with its quotes, so that null goes in bare. Each envelope contains MANUAL once, which
      // suits replace(), since it changes only the first match.
      const text = envelope.replace('MANUAL', JSON.stringify({ ...manual, data: 'DATA' }).replace('"DATA"', data));
      const found = plain(await answer(text, call)) as { data: unknown };
      // The four results hold the manual at different depths, so the check searches the text of
      // the whole result instead of following a path.
      expect(JSON.stringify(found.data)).toContain('"tree":"{}"');
    }
  });

  it('reads a personal page with a null list as empty, and refuses a public page without one', async () => {
    const page = '{"code":"0","data":{"data":null,"totalCount":0}}';
    // The result is an empty array, not undefined, so a list can be shown without a further check.
    expect((await answer(page, (r) => r.getPersonalManualsInLibrary(11, 3, 10))).data?.data).toEqual([]);
    await expect(answer(page, (r) => r.getPublicManualsInLibrary(11, 3, 20))).rejects.toThrow(JsonReadError);
    await expect(answer(page, (r) => r.searchManuals(3))).rejects.toThrow(JsonReadError);
  });

  it('raises a tree that is not JSON', async () => {
    // The tree is cut off after its opening bracket, but the envelope around it is valid JSON, so
    // the error comes from reading the tree and not the reply.
    const page = `{"code":"0","data":{"data":[${JSON.stringify({ ...manual, data: '{"0":[' })}],"totalCount":1}}`;
    await expect(answer(page, (r) => r.getPersonalManualsInLibrary(11, 1, 10))).rejects.toThrow(JsonReadError);
  });

  it('leaves an unreadable style out of its page instead of failing the page', async () => {
    // Two ways to be unreadable: a style text that is valid JSON but an array, and a missing name,
    // since JSON.stringify drops undefined fields. The good style with id 8 comes last, to show
    // that reading goes on after the bad ones.
    const styles = [style, { ...style, id: 6, style: '[1]' }, { ...style, id: 7, name: undefined }, { ...style, id: 8 }];
    const reply = await answer(JSON.stringify({ code: '0', data: styles }), (r) => r.publicStyles(1));
    expect(reply.data?.map((s) => s.id)).toEqual([5, 8]);
  });
});
