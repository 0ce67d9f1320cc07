/*
 * Fires events on a fresh bus and checks which handlers receive them and with what data, then
 * checks the fields of a business error.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '../util/event_bus';
import { ChessLibrary } from '../model/chess_library';
import { AddChessLibraryEvent, LoginStatusChangedEvent, RefreshChessBoardEvent, UpdateFavoriteNameSuccess } from './events';
import { BusinessException } from '../error/exceptions';

describe('events on the bus', () => {
  // The bus has to match by class at run time: the `Special` object reaches the base class
  // handler, while the refresh event, which nobody subscribed to, adds nothing to `seen`.
  it('a subscription by type gets that type and its subclasses, not other payload-free events', async () => {
    class Special extends LoginStatusChangedEvent {}
    const bus = new EventBus();
    const seen: unknown[] = [];
    bus.on(LoginStatusChangedEvent, (e) => seen.push(e.isLogin));
    bus.on(UpdateFavoriteNameSuccess, (e) => seen.push(`${e.id}:${e.name}`));
    bus.fire(new LoginStatusChangedEvent(true));
    bus.fire(new Special(false));
    bus.fire(new RefreshChessBoardEvent());
    bus.fire(new UpdateFavoriteNameSuccess(3, '残局'));
    // Gives up one microtask turn, so that any handler queued by `fire` has run before the check.
    await Promise.resolve();
    expect(seen).toEqual([true, false, '3:残局']);
  });

  it('carries the new library to the browsers', async () => {
    const bus = new EventBus();
    const lib = ChessLibrary.fromJson({ name: 'n', createTime: 1, isPublic: false, state: 0, locked: false, parentId: 7 });
    let got: ChessLibrary | undefined;
    bus.on(AddChessLibraryEvent, (e) => (got = e.chessLibrary));
    bus.fire(new AddChessLibraryEvent(lib));
    await Promise.resolve();
    // Identity matters here: the handler gets the very object that was fired, not a copy.
    expect(got).toBe(lib);
  });
});

describe('exceptions', () => {
  it('carry their fields', () => {
    const e = new BusinessException('1003', '余额不足');
    expect([e.code, e.msg, e instanceof Error]).toEqual(['1003', '余额不足', true]);
  });
});
