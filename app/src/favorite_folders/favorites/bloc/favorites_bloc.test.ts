// The folders controller over the local service and a real event bus.
import { AddFavoriteSuccess, EventBus, Favorites, logger, UpdateFavoriteNameSuccess } from '@xq/core';
import { useTestDeployment } from '@xq/core/testing';
import { startLocalService, type LocalService } from '@xq/service/testing';
import { NetworkRepository, PLMClient } from '@xq/service_client';
import { enciphered, reply, startResponder, type Responder } from '@xq/service_client/testing';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { serviceRepository, signedIn } from '../../../../test/service_session';
import { FavoritesRepository } from '../../../repository/favorites_repository';
import { FavoritesBloc } from './favorites_bloc';
import { FavoritesAddDir, FavoritesDeleteDirSuccess, FavoritesInitialEvent, FavoritesRefreshFavoriteList } from './favorites_event';
import type { FavoritesState } from './favorites_state';

/**
 * Both are assigned together after Promise.all resolves, so if either start fails, both stay
 * undefined.
 */
let service: LocalService;
let responder: Responder;
// The two servers start side by side, and the hook gets 60 seconds for it instead of the runner's
// default.
beforeAll(async () => {
  useTestDeployment();
  [service, responder] = await Promise.all([
    startLocalService(),
    // What the local service never says: a success without the list.
    startResponder({ bare: (_q, r) => reply(r, 200, enciphered({ code: '0', msg: null, data: null })) }),
  ]);
}, 60_000);
// The optional calls let teardown run after a failed start, when neither variable was assigned.
afterAll(() => Promise.all([service?.stop(), responder?.close()]));
// Puts back logger.error after the test that spies on it, so that the spy and its recorded calls
// don't reach the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * The tests below mostly apply slice(1) to this, because the default folder comes first and its
 * name is not what they check.
 */
const names = (s: FavoritesState) => s.favoritesList.map((f) => f.name);

/**
 * Signs a user in and builds a controller on a bus of its own, so events fired in one test don't
 * reach another test's controller. The listener is attached before the initial event, which puts
 * the state from the first fetch into `states` too.
 */
async function started(repository?: FavoritesRepository) {
  const user = await signedIn(service);
  const favorites = new FavoritesRepository(user.repository);
  const bus = new EventBus();
  const bloc = new FavoritesBloc(repository ?? favorites, bus);
  const states: FavoritesState[] = [];
  bloc.listen((t) => states.push(t.nextState));
  bloc.add(new FavoritesInitialEvent());
  // The state starts with an empty list, so a non-empty one means the first fetch has arrived. The
  // default folder makes that certain to happen even for a user who has created nothing.
  if (!repository) await vi.waitFor(() => expect(bloc.state.favoritesList.length).toBeGreaterThan(0));
  return { bloc, bus, favorites, states };
}

describe('FavoritesBloc', () => {
  it('lists the default folder; a folder from the create dialog is appended at once, one from the collect picker after a refresh', async () => {
    const { bloc, bus, favorites } = await started();
    // An array pattern must match in length as well, so this also says that the default folder is
    // the sole one.
    expect(bloc.state.favoritesList).toMatchObject([{ isDefault: true }]);
    const mine = (await favorites.addFavorites('开局')).data!;
    bloc.add(new FavoritesAddDir(mine));
    // No wait here: the handler of FavoritesAddDir has no await, and its state is expected to be
    // in place as soon as `add` returns.
    expect(names(bloc.state).slice(1)).toEqual(['开局']);

    // Made elsewhere: listed only once the bus tells of a folder made in the collect picker.
    await favorites.addFavorites('残局');
    // This folder exists in the controller alone. After the refresh the names go from 开局, 未存的 to
    // 开局, 残局, which shows that the reply replaces the list instead of being merged into it.
    bloc.add(new FavoritesAddDir(new Favorites(999_999, '未存的', 0, 0, false)));
    bus.fire(new AddFavoriteSuccess());
    await vi.waitFor(() => expect(names(bloc.state).slice(1)).toEqual(['开局', '残局']));
  });

  it('renames by id in place, logs a rename of a folder it does not hold, and drops deleted folders by id', async () => {
    const { bloc, bus, favorites, states } = await started();
    const a = (await favorites.addFavorites('甲')).data!;
    const b = (await favorites.addFavorites('乙')).data!;
    bloc.add(new FavoritesRefreshFavoriteList());
    // Three is the default folder plus 甲 and 乙.
    await vi.waitFor(() => expect(bloc.state.favoritesList).toHaveLength(3));

    // Nothing is renamed on the service, so the new name can come from the event alone and not
    // from a fetch.
    bus.fire(new UpdateFavoriteNameSuccess(a.id, '甲改'));
    await vi.waitFor(() => expect(names(bloc.state).slice(1)).toEqual(['甲改', '乙']));

    const logged = vi.spyOn(logger, 'error');
    const before = states.length;
    bus.fire(new UpdateFavoriteNameSuccess(424242, '无'));
    // Waiting for the log proves that the event was handled. Without it the count below could
    // match merely because the event had not arrived yet.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('Current dir is not found!'));
    expect(states.length).toBe(before);

    // Another object with the folder's id, as the items page hands it back.
    bloc.add(new FavoritesDeleteDirSuccess(new Favorites(a.id, 'whatever', 0, 0, false)));
    expect(names(bloc.state).slice(1)).toEqual(['乙']);
    const after = states.length;
    // The folder is already gone, so filtering leaves the length unchanged and no state is
    // emitted.
    bloc.add(new FavoritesDeleteDirSuccess(a));
    expect(states.length).toBe(after);
    // The default folder has index 0, so the folder left at index 1 must be the one created
    // second.
    expect(b.id).toBe(bloc.state.favoritesList[1]!.id);
  });

  it('hears nothing from the bus once closed', async () => {
    const { bloc, bus, states } = await started();
    bloc.close();
    const before = states.length;
    // Uses the id of a folder the controller holds: a subscription still alive would rename it and
    // emit a state, which the count would reveal.
    bus.fire(new UpdateFavoriteNameSuccess(bloc.state.favoritesList[0]!.id, '新名'));
    bus.fire(new AddFavoriteSuccess());
    // There is no event to wait for when nothing should happen, so a short pause gives a late
    // reaction time to show up.
    await new Promise((done) => setTimeout(done, 50));
    expect(states.length).toBe(before);
  });

  it('a failed fetch keeps the list and raises the error once, then lowers it', async () => {
    const { bloc, states } = await started();
    const shown = bloc.state.favoritesList;
    // Signed out: the service refuses the token, which the client throws.
    const signedOut = new FavoritesBloc(new FavoritesRepository(serviceRepository(service)), new EventBus());
    const pulses: FavoritesState[] = [];
    signedOut.listen((t) => pulses.push(t.nextState));
    signedOut.add(new FavoritesInitialEvent());
    // Exactly two emissions, raise then lower. A third one, or a list emission between them, would
    // fail this.
    await vi.waitFor(() => expect(pulses.map((s) => s.showError)).toEqual([true, false]));
    expect(pulses[0]!.error).toBeTruthy();
    expect(signedOut.state.favoritesList).toEqual([]);

    const bare = new FavoritesBloc(
      new FavoritesRepository(new NetworkRepository(new PLMClient({ apiRoot: `${responder.origin}/bare`, token: async () => 't' }))),
      new EventBus(),
    );
    // Gives the controller one folder without a fetch, so there is a list to lose. It is added
    // before the listener is attached, which keeps its emission out of `seen`.
    bare.add(new FavoritesAddDir(shown[0]!));
    const seen: FavoritesState[] = [];
    bare.listen((t) => seen.push(t.nextState));
    bare.add(new FavoritesRefreshFavoriteList());
    // The controller's own code holds no such text, so this also checks that what the repository
    // supplies is carried through both emissions unchanged.
    await vi.waitFor(() => expect(seen.map((s) => [s.showError, s.error])).toEqual([
      [true, '获取收藏夹列表失败'],
      [false, '获取收藏夹列表失败'],
    ]));
    expect(bare.state.favoritesList).toEqual([shown[0]]);
    // The failures of the two other controllers must not show up in the signed-in one.
    expect(states.every((s) => !s.showError)).toBe(true);
  });
});
