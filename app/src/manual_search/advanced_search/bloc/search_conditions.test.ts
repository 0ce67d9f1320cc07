// What the user enters on the two search pages, the conditions made of it, and the request
// body the service receives: absent versus empty, tick order, the source, the board field.
import { ChessFen, encrypt, startFen } from '@xq/core';
import { testDeployment, useTestDeployment } from '@xq/core/testing';
import { fastSearchParams, NetworkRepository, PLMClient, searchManualsBody, type SearchParams } from '@xq/service_client';
import { reply, startResponder, type Responder } from '@xq/service_client/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FlakyCredentials, FlakyPreferences } from '../../../../test/stores';
import { UserManagerImpl } from '../../../manager/user_manager';
import { searchManualPage } from '../../manual_search_result/manual_search_request';
import { ChessManualRepository } from '../../../repository/chess_manual_repository';
import { conditionsSearchParams, initialSearchConditionEntries, reduceSearchConditions, type SearchConditionAction } from './search_conditions';

/**
 * Replays the actions in order from the untouched entries, as the page would, and converts the
 * outcome. Order matters, because ticking appends to a list.
 */
const entered = (actions: readonly SearchConditionAction[]) => conditionsSearchParams(actions.reduce(reduceSearchConditions, initialSearchConditionEntries));
const position = (text: string): SearchConditionAction => ({ type: 'position', position: new ChessFen({ initFen: text }) });
/**
 * Untouched tick lists are sent in full, not left out, so this fragment recurs in most of the
 * bodies below.
 */
const everything = '"manualTypes":[0,1,2],"manualResults":[0,1,2,3,4]';

describe('entries → SearchParams → request body', () => {
  // Each row holds a name, the parameters, the user id and the exact body. A field never typed in
  // is left out, while one typed and emptied is sent as "". Tick actions toggle: unticking
  // 'complete' turns [0,1,2] into [1,2], and ticking it again appends it, giving [1,2,0]. The
  // source is 1 for public, 2 for personal, 3 for both, and is left out for neither; the fast
  // search sends none. Of a position, only the text before the first blank goes out.
  it.each<[string, SearchParams, number | undefined, string]>([
    ['the fast search untouched: no keyword', fastSearchParams(undefined), undefined, `{"pageNumber":1,"pageSize":20,${everything}}`],
    ['the fast search typed and emptied: an empty keyword', fastSearchParams(''), undefined, `{"pageNumber":1,"pageSize":20,"keyword":"",${everything}}`],
    ['the fast search keeps blanks', fastSearchParams(' 中炮 '), undefined, `{"pageNumber":1,"pageSize":20,"keyword":" 中炮 ",${everything}}`],
    ['the fast search signed in', fastSearchParams('许银川'), 42, `{"pageNumber":1,"pageSize":20,"keyword":"许银川",${everything},"userId":42}`],
    ['the conditions untouched', entered([]), undefined, `{"pageNumber":1,"pageSize":20,${everything},"source":3}`],
    [
      'a title typed and emptied',
      entered([
        { type: 'text', key: 'title', text: '中' },
        { type: 'text', key: 'title', text: '' },
      ]),
      undefined,
      `{"pageNumber":1,"pageSize":20,"title":"",${everything},"source":3}`,
    ],
    [
      'every text, sent in the service order',
      entered([
        { type: 'text', key: 'libraryName', text: '名局' },
        { type: 'text', key: 'author', text: '棋友' },
        { type: 'text', key: 'blackPlayer', text: '吕钦' },
        { type: 'text', key: 'redPlayer', text: '胡荣华' },
        { type: 'text', key: 'game', text: '全国赛' },
        { type: 'text', key: 'title', text: '对局' },
      ]),
      undefined,
      `{"pageNumber":1,"pageSize":20,"title":"对局","game":"全国赛","redPlayer":"胡荣华","blackPlayer":"吕钦",${everything},"author":"棋友","source":3,"libraryName":"名局"}`,
    ],
    [
      'every type unticked: an empty list, kept',
      entered([
        { type: 'manualType', member: 'complete' },
        { type: 'manualType', member: 'middle' },
        { type: 'manualType', member: 'end' },
      ]),
      undefined,
      '{"pageNumber":1,"pageSize":20,"manualTypes":[],"manualResults":[0,1,2,3,4],"source":3}',
    ],
    [
      'complete unticked and ticked again goes last',
      entered([
        { type: 'manualType', member: 'complete' },
        { type: 'manualType', member: 'complete' },
      ]),
      undefined,
      '{"pageNumber":1,"pageSize":20,"manualTypes":[1,2,0],"manualResults":[0,1,2,3,4],"source":3}',
    ],
    [
      'results in the order they were ticked',
      entered([
        { type: 'manualResult', member: 'unknown' },
        { type: 'manualResult', member: 'draw' },
        { type: 'manualResult', member: 'draw' },
        { type: 'manualResult', member: 'unknown' },
      ]),
      undefined,
      '{"pageNumber":1,"pageSize":20,"manualTypes":[0,1,2],"manualResults":[1,2,4,3,0],"source":3}',
    ],
    ['only public libraries', entered([{ type: 'source', which: 'personalLibraries', ticked: false }]), undefined, `{"pageNumber":1,"pageSize":20,${everything},"source":1}`],
    ['only personal libraries', entered([{ type: 'source', which: 'publicLibraries', ticked: false }]), undefined, `{"pageNumber":1,"pageSize":20,${everything},"source":2}`],
    [
      'neither source: no source',
      entered([
        { type: 'source', which: 'publicLibraries', ticked: false },
        { type: 'source', which: 'personalLibraries', ticked: false },
      ]),
      undefined,
      `{"pageNumber":1,"pageSize":20,${everything}}`,
    ],
    [
      'the start position: its board field only',
      entered([position(startFen)]),
      7,
      `{"pageNumber":1,"pageSize":20,"fen":"rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR",${everything},"source":3,"userId":7}`,
    ],
    [
      'black to move: side and counters are cut',
      entered([position('3k5/9/9/9/9/9/9/9/4A4/4K4 b - - 0 12')]),
      undefined,
      `{"pageNumber":1,"pageSize":20,"fen":"3k5/9/9/9/9/9/9/9/4A4/4K4",${everything},"source":3}`,
    ],
    ['a position cleared again', entered([position(startFen), { type: 'position', position: undefined }]), undefined, `{"pageNumber":1,"pageSize":20,${everything},"source":3}`],
  ])('%s', (_name, params, userId, body) => {
    // Comparing text rather than objects also fixes the order of the keys and tells an absent key
    // from an empty one. An undefined user id must leave no userId key behind.
    expect(JSON.stringify(searchManualsBody(1, { ...params, userId }))).toBe(body);
  });

  it('a later page asks for that page with the same conditions', () => {
    // Only redPlayer is touched, so the remaining fields show that the defaults are sent again
    // with a later page.
    const params = entered([{ type: 'text', key: 'redPlayer', text: '胡' }]);
    expect(JSON.stringify(searchManualsBody(3, params))).toBe(`{"pageNumber":3,"pageSize":20,"redPlayer":"胡",${everything},"source":3}`);
  });
});

// These cases send a real request through the repository and the client to a local responder, so
// they cover the step that adds the user id to conditions that carry none.
describe('a search request carries the user only while somebody is signed in', () => {
  let responder: Responder;
  beforeAll(async () => {
    useTestDeployment();
    // The reply is enciphered with the deployment's payload key, which the client needs to read
    // it; hence the deployment is set up first. An empty result page is enough, as the tests look
    // at the request.
    responder = await startResponder({
      api: (_q, response) => reply(response, 200, encrypt(testDeployment.payloadKey, '{"code":"0","data":{"data":[],"totalCount":0}}')),
    });
  });
  afterAll(() => responder.close());

  // Both rows search for the same keyword and page, so the bodies may differ only in userId.
  it.each([
    ['signed in', true, `{"pageNumber":2,"pageSize":20,"keyword":"中炮",${everything},"userId":42}`],
    ['signed out', false, `{"pageNumber":2,"pageSize":20,"keyword":"中炮",${everything}}`],
  ])('%s', async (_name, signedIn, body) => {
    // Each case gets a new session over empty stores; without the two puts below it has neither a
    // token nor an id.
    const session = new UserManagerImpl({ preferences: new FlakyPreferences(), credentials: new FlakyCredentials(), settings: () => ({ clear: async () => true }) });
    if (signedIn) {
      await session.putToken('tok');
      await session.putUserId(42);
    }
    // The client gets 'tok' in both cases, so its token cannot explain a difference in the body;
    // that has to come from the session.
    const manuals = new ChessManualRepository(new NetworkRepository(new PLMClient({ apiRoot: `${responder.origin}/api`, token: async () => 'tok' })));
    const response = await searchManualPage(manuals, session, fastSearchParams('中炮'), 2);
    expect(response.isSuccessful).toBe(true);
    // The responder is shared by the cases and keeps what it has seen, so the last entry is the
    // request just made.
    expect(responder.seen.at(-1)!.text).toBe(body);
  });
});
