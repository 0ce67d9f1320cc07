// The publication requests controller: the local service with the review tool for what the
// requests say, and a scripted service for the paging rules that need a page held back. The
// tests that run the tool as a process give it the time it takes to start on a loaded machine.
import type { Application, ChessLibrary } from '@xq/core';
import { useTestDeployment } from '@xq/core/testing';
import { startLocalService, type LocalService } from '@xq/service/testing';
import { NetworkRepository, PLMClient } from '@xq/service_client';
import { enciphered, reply, startResponder, type Responder } from '@xq/service_client/testing';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { addLibrary, signedIn, twoPlyTree } from '../../../../test/service_session';
import { ApplicationManagementBloc } from './application_management_bloc';
import {
  ApplicaionManagementTabChanged,
  ApplicationManagementGetPagingApps,
  ApplicationManagementInitialEvent,
  ApplicationManagementListGesture,
  ApplicationManagementLoadMore,
  ApplicationManagementShowDetail,
  ApplicationManagementTryToEdit,
  ApplicationNameChanged,
  type ApplicationManagementEvent,
} from './application_management_event';
import { ApplicationManagementOp, ApplicationManagementTab, EditType, PreviewType, type ApplicationManagementState } from './application_management_state';

/**
 * Set together with the responder once both have started, and shared by all the tests below, so
 * whatever one test leaves in either is still there for the next.
 */
let service: LocalService;
let responder: Responder;
/** Replies of the scripted service held back until the test lets them go, by state code. */
const held = new Map<number, () => void>();
/**
 * State codes whose requests wait at the scripted service. Taking a code out lets later requests
 * through but does not free a reply already parked; that takes a call of its function in `held`.
 */
const holding = new Set<number>();
/**
 * How many of the coming requests are refused. The refusal is decided before the hold, so a
 * refused request is never parked.
 */
let refuseNext = 0;

/**
 * One request as the scripted service sends it. Code 0 asks for every state, so its items are
 * given approval state 1.
 */
const app = (id: number, state: number) => ({
  id,
  type: 2,
  itemName: `棋谱${id}`,
  createTime: 1_700_000_000_000 + id,
  approvalTime: null,
  approvalState: state === 0 ? 1 : state,
  stateNote: null,
  itemLocked: false,
  itemId: id,
});

beforeAll(async () => {
  useTestDeployment();
  [service, responder] = await Promise.all([
    // With the seed: its public libraries take the shared manuals.
    startLocalService({ env: { XQ_SEED: '1' } }),
    startResponder({
      // Full pages of 20 whose ids tell the state code and the page: 1000 * state + 100 * page + i.
      api: async (q, r) => {
        const body = q.json as { state: number; pageNumber: number };
        if (refuseNext > 0) {
          refuseNext--;
          return reply(r, 200, enciphered({ code: '1001', msg: '服务繁忙', data: null }));
        }
        // Parks the handler by storing the promise's resolver. There is one place per state code,
        // so a test may hold only one request of a code at a time.
        if (holding.has(body.state)) await new Promise<void>((go) => held.set(body.state, go));
        const data = Array.from({ length: 20 }, (_, i) => app(1000 * body.state + 100 * body.pageNumber + i, body.state));
        reply(r, 200, enciphered({ code: '0', msg: null, data }));
      },
    }),
  ]);
}, 60_000);
// The optional calls matter when the start-up failed: both variables are then still undefined, and
// the teardown must not add an error of its own.
afterAll(() => Promise.all([service?.stop(), responder?.close()]));
// Takes the spies off again. It does not touch `holding`, `held` or `refuseNext`; a test that uses
// those has to leave them harmless itself.
afterEach(() => vi.restoreAllMocks());

/** Adds the event and waits until no load and no item fetch is running; the states emitted on the way. */
async function run(bloc: ApplicationManagementBloc, event: ApplicationManagementEvent): Promise<ApplicationManagementState[]> {
  const states: ApplicationManagementState[] = [];
  // Listening starts before the event is added, because handlers emit their first states during
  // `add`.
  const stop = bloc.listen((t) => states.push(t.nextState));
  bloc.add(event);
  // The expectation throws while one of the flags is up, and `waitFor` then tries again. This
  // works because a load raises its flag within `add`; an event that starts nothing passes at the
  // first try.
  await vi.waitFor(() => expect(bloc.state.isRefreshing || bloc.state.isLoading || bloc.state.showLoading).toBe(false));
  stop();
  return states;
}
/**
 * A pulse is one state with `showError` up and one with it down, so each failure told counts once
 * here.
 */
const errors = (states: readonly ApplicationManagementState[]) => states.filter((s) => s.showError).map((s) => s.error);

function scripted(): { bloc: ApplicationManagementBloc; bodies: () => unknown[] } {
  // The responder records the requests of all tests, so only those from this point on belong to
  // this bloc. `bodies` slices at each call and so sees later requests too.
  const from = responder.seen.length;
  const network = new NetworkRepository(new PLMClient({ apiRoot: `${responder.origin}/api`, token: async () => 't' }));
  return { bloc: new ApplicationManagementBloc(network), bodies: () => responder.seen.slice(from).map((s) => s.json) };
}

async function publicLibrary(network: NetworkRepository): Promise<ChessLibrary> {
  return (await network.getPublicLibraryList(1, 20)).data!.data![0]!;
}

/** Shares `count` manuals titled 待审1… into a public library; the requests come newest first. */
async function share(network: NetworkRepository, library: ChessLibrary, count: number, from = 1): Promise<void> {
  // The requests are sent one after the other to fix their order: count 1 from 20 adds just 待审20,
  // which then heads the list.
  for (let i = from; i < from + count; i++) {
    const response = await network.addPublicChessManual({
      chessLibraryId: library.id!,
      data: twoPlyTree,
      title: `待审${i}`,
      redPlayer: '许银川',
      blackPlayer: '吕钦',
      manualType: 'complete',
      manualResult: 'unknown',
    });
    // Stops here with the service's own answer; otherwise a refused share would only show later as
    // a wrong list length.
    if (!response.isSuccessful) throw new Error(`share: ${response.code} ${response.msg ?? ''}`);
  }
}

describe('ApplicationManagementBloc against the local service', () => {
  it('19 requests end the list and 20 do not; the same tab again asks nothing; another tab replaces the list when its page arrives', async () => {
    const user = await signedIn(service);
    const library = await publicLibrary(user.repository);
    await share(user.repository, library, 19);
    const bloc = new ApplicationManagementBloc(user.repository);
    const first = await run(bloc, new ApplicationManagementInitialEvent());
    expect(first[0]!.isRefreshing).toBe(true);
    // 19 items are fewer than a page of 20, so the list knows it has ended.
    expect([bloc.state.applications.length, bloc.state.noMore, bloc.state.applications[0]!.itemName]).toEqual([19, true, '待审19']);
    await share(user.repository, library, 1, 20);
    await run(bloc, new ApplicationManagementGetPagingApps(1));
    // A full page cannot tell whether another follows, so `noMore` is false although no 21st
    // request exists. The reload replaces the 19 items instead of adding to them.
    expect([bloc.state.applications.length, bloc.state.noMore, bloc.state.pageNumber]).toEqual([20, false, 1]);

    const asked = vi.spyOn(user.repository, 'getPagingApps');
    expect(await run(bloc, new ApplicaionManagementTabChanged(ApplicationManagementTab.all))).toEqual([]);
    const changed = await run(bloc, new ApplicaionManagementTabChanged(ApplicationManagementTab.rejected));
    // The single call, state code 3 and page 1, also proves that choosing the tab already on show
    // sent nothing.
    expect(asked.mock.calls).toEqual([[3, 1]]);
    // Until page 1 of the new tab arrives, the old list stays.
    expect(changed[0]).toMatchObject({ currentTab: 'rejected' });
    expect(changed[0]!.applications).toHaveLength(20);
    expect(bloc.state.applications).toEqual([]);
  });

  it('a locked item gives its message and fetches nothing; details and edits fetch the manual or the library', async () => {
    const user = await signedIn(service);
    const library = await publicLibrary(user.repository);
    await share(user.repository, library, 1);
    const own = await addLibrary(user.repository, '我的开局');
    await service.review('file-library', String(own));
    const bloc = new ApplicationManagementBloc(user.repository);
    await run(bloc, new ApplicationManagementInitialEvent());
    // The library was filed after the manual was shared, and the newest request comes first.
    const [libraryRequest, manualRequest] = bloc.state.applications;
    expect([libraryRequest!.type, manualRequest!.type]).toEqual([1, 2]);

    const preview = await run(bloc, new ApplicationManagementShowDetail(manualRequest!));
    // The preview is raised for one state only, so it has to be looked for among the recorded
    // states; the final state no longer has it.
    const raised = preview.find((s) => s.op === ApplicationManagementOp.preview)!;
    expect(raised).toMatchObject({ previewType: PreviewType.chessManual, showLoading: false });
    expect([raised.previewManual?.title, raised.previewLibrary?.id]).toEqual(['待审1', library.id]);
    expect(bloc.state).toMatchObject({ op: ApplicationManagementOp.none, previewType: PreviewType.none });

    const edit = await run(bloc, new ApplicationManagementTryToEdit(libraryRequest!));
    expect(edit.find((s) => s.op === ApplicationManagementOp.edit)).toMatchObject({
      editType: EditType.chessLibrary,
      editingLibrary: { id: own, name: '我的开局' },
      editingApplication: libraryRequest,
    });

    // The lock is set on the service only. The bloc judges by the application in the event, so
    // page 1 is loaded again to get a copy that carries the lock.
    await service.review('lock', String(manualRequest!.id));
    await run(bloc, new ApplicationManagementGetPagingApps(1));
    const locked = bloc.state.applications[1]!;
    expect(locked.itemLocked).toBe(true);
    const fetched = vi.spyOn(bloc.chessManualRepository, 'getChessManualDetail');
    const refused = await run(bloc, new ApplicationManagementTryToEdit(locked));
    // Exactly two states, the message and its removal. `showLoading` stays false because the
    // handler returns before it reaches the fetch.
    expect(refused.map((s) => [s.showError, s.error, s.showLoading])).toEqual([
      [true, '该项目已被锁定，无法继续编辑', false],
      [false, undefined, false],
    ]);
    expect(fetched).not.toHaveBeenCalled();
  }, 30_000);

  it('a rename changes the card in place; a request no longer listed changes nothing; a rejection without a note reads as none', async () => {
    const user = await signedIn(service);
    const library = await publicLibrary(user.repository);
    await share(user.repository, library, 2);
    const bloc = new ApplicationManagementBloc(user.repository);
    await run(bloc, new ApplicationManagementInitialEvent());
    const [second, first] = bloc.state.applications;
    bloc.add(new ApplicationNameChanged(first!, '新名'));
    // Checked without waiting, since a rename needs no request and is done when `add` returns. The
    // older request stands second and keeps its place.
    expect(bloc.state.applications.map((a) => a.itemName)).toEqual(['待审2', '新名']);
    // No card has the id 424242, so the handler returns before it would call `copyWith` on this
    // spread copy.
    const states = await run(bloc, new ApplicationNameChanged({ ...first!, id: 424242 } as Application, '无'));
    expect(states).toEqual([]);

    expect(await service.review('reject', String(second!.id))).toEqual([expect.stringContaining('rejected')]);
    await run(bloc, new ApplicaionManagementTabChanged(ApplicationManagementTab.rejected));
    // Matching an array also checks its length, so the request that was not rejected must be
    // absent.
    expect(bloc.state.applications).toMatchObject([{ id: second!.id, approvalState: 3, stateNote: undefined }]);
  }, 30_000);
});

describe('ApplicationManagementBloc paging', () => {
  it('load more after page 3 asks for page 4 with the state code of the tab on show and appends it', async () => {
    const { bloc, bodies } = scripted();
    await run(bloc, new ApplicaionManagementTabChanged(ApplicationManagementTab.approved));
    // The tab change loaded page 1; the three rounds load pages 2, 3 and 4, each waiting for its
    // page so that the next number is counted from it.
    for (let i = 0; i < 3; i++) await run(bloc, new ApplicationManagementLoadMore());
    expect(bodies().at(-1)).toEqual({ state: 2, pageNumber: 4, pageSize: 20 });
    expect(bloc.state.pageNumber).toBe(4);
    // Three pages fill positions 0 to 59, so 58 and 59 hold the last two ids of page 3 (2300 + 18
    // and 19) and 60 starts page 4 at 2400.
    expect(bloc.state.applications.map((a) => a.id).slice(58, 62)).toEqual([2318, 2319, 2400, 2401]);
    expect(new Set(bloc.state.applications.map((a) => a.id)).size).toBe(80);
  });

  it('drops the reply of a tab that is no longer on show', async () => {
    const { bloc } = scripted();
    holding.add(0);
    bloc.add(new ApplicationManagementInitialEvent());
    // The first request must have reached the service before the tab changes, or there would be no
    // outdated reply to drop.
    await vi.waitFor(() => expect(held.has(0)).toBe(true));
    holding.delete(0);
    await run(bloc, new ApplicaionManagementTabChanged(ApplicationManagementTab.approving));
    // State code 1, page 1, first item: 1000 + 100 + 0.
    expect(bloc.state.applications[0]!.id).toBe(1100);
    held.get(0)!();
    held.delete(0);
    // A dropped reply changes no state that could be waited for, so a fixed pause gives it time to
    // arrive.
    await new Promise((done) => setTimeout(done, 100));
    // Items of the late reply would have the ids 100 to 119, outside this range.
    expect(bloc.state.applications.map((a) => a.id).every((id) => id >= 1000 && id < 2000)).toBe(true);
    expect(bloc.state.isRefreshing).toBe(false);
  });

  it('a pull while a load runs comes to rest and starts nothing; a failed first load shows once and a later tab does not show it again', async () => {
    const { bloc, bodies } = scripted();
    refuseNext = 1;
    const first = await run(bloc, new ApplicationManagementInitialEvent());
    // The first load passes on the service's message without a text of its own in front.
    expect(errors(first)).toEqual(['服务繁忙']);
    expect(bloc.state.applications).toEqual([]);
    const tab = await run(bloc, new ApplicaionManagementTabChanged(ApplicationManagementTab.approving));
    // The earlier failure must not come up again in the states of a load that succeeds.
    expect(errors(tab)).toEqual([]);

    holding.add(1);
    bloc.add(new ApplicationManagementLoadMore());
    await vi.waitFor(() => expect(held.has(1)).toBe(true));
    // Counted once page 2 is parked, so that request is included and any further one would be the
    // pull's.
    const asked = bodies().length;
    bloc.add(new ApplicationManagementListGesture({ type: 'dragDown', pastThreshold: true }));
    bloc.add(new ApplicationManagementListGesture({ type: 'pullDown' }));
    // The header is at rest as soon as `add` returns, while page 2 is still on its way.
    expect([bloc.state.paging.header, bodies().length]).toEqual(['idle', asked]);
    holding.delete(1);
    held.get(1)!();
    await vi.waitFor(() => expect(bloc.state.isLoading).toBe(false));
    // The pull did not displace the running load: its 20 items follow the 20 of page 1.
    expect(bloc.state.applications).toHaveLength(40);
  });
});
