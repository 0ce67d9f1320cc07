// Changes that check and then change, asked for at once through two service processes on one
// database: each ends as if the requests had come one after the other.
import { useTestDeployment } from '@xq/core/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalService } from './local_service';
import { lastCodeAt, otherCode, postTo, startTwoProcesses, testDialect, type Reply } from './harness';
import { gameTree } from './trees';

useTestDeployment();

/**
 * Two service processes share one database, so a lock or cache held in one of them cannot protect
 * against the other.
 */
let a: LocalService;
let b: LocalService;
let stop: (() => Promise<void>) | undefined;

beforeAll(async () => {
  // The codes of this file are requested from one test address, 20 of them in the last test alone,
  // so the hourly sending limit is raised well above that.
  ({ a, b, stop } = await startTwoProcesses({ XQ_SENDS_PER_ADDRESS_HOUR: '1000' }));
}, 60_000);

// If the start fails, stop is never assigned, and the optional call keeps this hook from adding a
// second error.
afterAll(() => stop?.());

/**
 * The tests share one database, so the counter runs on across them: the first account gets
 * 13700000000, the next 13700000001, and no number meets its own one-minute send limit.
 */
let phones = 0;

/** A new account, and a call through either process on its session that must succeed. */
async function newUser(): Promise<{ userId: number; call: (via: LocalService, path: string, body: Record<string, unknown>) => Promise<unknown>; post: (via: LocalService, path: string, body: Record<string, unknown>) => Promise<Reply> }> {
  const phone = `1370000${String(phones++).padStart(4, '0')}`;
  expect((await postTo(a.api, '/user/sendSms', { phone, scene: 1 })).code).toBe('0');
  // The code is requested through one process and redeemed through the other, so it has to travel
  // through the database.
  const login = await postTo(b.api, '/user/loginWithCode', { phone, code: await lastCodeAt(a.api, phone) });
  const { userId, token } = login.data as { userId: number; token: string };
  // Returns refusals as plain replies, for races in which losing is a valid outcome; call below
  // turns them into errors.
  const post = (via: LocalService, path: string, body: Record<string, unknown>) => postTo(via.api, path, body, token);
  const call = async (via: LocalService, path: string, body: Record<string, unknown>) => {
    const reply = await post(via, path, body);
    if (reply.code !== '0') throw new Error(`${path}: ${reply.code} ${reply.msg}`);
    return reply.data;
  };
  return { userId, call, post };
}

type User = Awaited<ReturnType<typeof newUser>>;

async function defaultLibrary(u: User): Promise<number> {
  // A new account starts with one library, its default, so the first entry is the right one as
  // long as this runs before others are added beside it.
  return ((await u.call(a, '/chessLibrary/personalLibrariesIn', { id: null })) as { id: number }[])[0]!.id;
}

async function addManual(u: User, library: number, title: string): Promise<number> {
  const body = { chessLibraryId: library, data: gameTree().json, title, game: '', redPlayer: '', blackPlayer: '', gameTime: null, manualType: 0, manualResult: 0, version: 1, sourceId: null };
  return ((await u.call(a, '/chessManual/add', body)) as { id: number }).id;
}

async function folder(u: User, name: string): Promise<number> {
  return ((await u.call(a, '/favorites/add', { name })) as { id: number }).id;
}

async function items(u: User, folderId: number): Promise<{ id: number; itemId: number }[]> {
  // Reads go through b while most setup goes through a, so the result has to come from the shared
  // database.
  return (await u.call(b, '/favorites/items', { id: folderId })) as { id: number; itemId: number }[];
}

/**
 * Returns the ids of the favourites entries, not of the manuals; moveItemsTo expects entry ids.
 * The entries are added one at a time, so the setup itself holds no race.
 */
async function collect(u: User, folderId: number, manuals: number[]): Promise<number[]> {
  const ids: number[] = [];
  for (const m of manuals) ids.push(((await u.call(a, '/favorites/addItem', { favoritesId: folderId, itemId: m, itemType: 1 })) as { id: number }).id);
  return ids;
}

describe(`favourites changed at once through two processes on one ${testDialect} database`, () => {
  it('keep every manual when two folders move their items into each other', { timeout: 60_000 }, async () => {
    const u = await newUser();
    const library = await defaultLibrary(u);
    const manuals: number[] = [];
    for (let i = 0; i < 4; i++) manuals.push(await addManual(u, library, `互换${i}`));
    // Which request gets ahead is a matter of timing, so the race is repeated with new folders to
    // give different interleavings a chance.
    for (let round = 0; round < 8; round++) {
      const [first, second] = [await folder(u, `甲${round}`), await folder(u, `乙${round}`)];
      // Both hold the same manuals: whichever move runs first, the other finds them held already.
      const fromFirst = await collect(u, first, manuals);
      const fromSecond = await collect(u, second, manuals);
      await Promise.all([
        u.call(a, '/favorites/moveItemsTo', { ids: fromFirst, favoritesId: second }),
        u.call(b, '/favorites/moveItemsTo', { ids: fromSecond, favoritesId: first }),
      ]);
      // Eight entries go in and four must remain across both folders, one for each manual. If both
      // moves dropped their entries as duplicates at once, none would be left. Both sides use the
      // same default sort, which compares numbers as text, so the lists still line up.
      const kept = [...(await items(u, first)), ...(await items(u, second))].map((i) => i.itemId).sort();
      expect(kept).toEqual([...manuals].sort());
    }
  });

  it('hold a manual once when several folders move it into one folder at once', { timeout: 60_000 }, async () => {
    const u = await newUser();
    const manual = await addManual(u, await defaultLibrary(u), '汇集');
    for (let round = 0; round < 4; round++) {
      const target = await folder(u, `汇${round}`);
      const sources: number[] = [];
      // Six folders each get their own entry for the one manual, so all six moves compete to place
      // it in the target.
      for (let i = 0; i < 6; i++) sources.push(...(await collect(u, await folder(u, `源${round}-${i}`), [manual])));
      await Promise.all(sources.map((item, i) => u.call(i % 2 ? a : b, '/favorites/moveItemsTo', { ids: [item], favoritesId: target })));
      // An empty list would mean the manual was lost, and a longer one that two moves both found
      // the target free.
      expect((await items(u, target)).map((i) => i.itemId)).toEqual([manual]);
    }
  });

  it.each([
    ['a manual', 1],
    ['a library', 2],
  ])('leave no item pointing at %s deleted while it was being collected', { timeout: 60_000 }, async (_what, itemType) => {
    const u = await newUser();
    const home = await defaultLibrary(u);
    const target = await folder(u, '收藏');
    for (let round = 0; round < 12; round++) {
      // Every round has its own library under the default one, so deleting it leaves the home
      // library and the target folder usable for the next round.
      const library = ((await u.call(a, '/chessLibrary/addV2', { parentId: home, name: `库${round}`, description: null })) as { id: number }).id;
      const manual = await addManual(u, library, `删${round}`);
      const itemId = itemType === 1 ? manual : library;
      const remove = itemType === 1 ? ['/chessManual/delete', { id: manual }] : ['/chessLibrary/delete', { id: library }];
      // The processes swap roles each round, so neither request is tied to one of them. Plain post
      // is used because the add may rightly be refused.
      const [added, removed] = await Promise.all([
        u.post(round % 2 ? a : b, '/favorites/addItem', { favoritesId: target, itemId, itemType }),
        u.post(round % 2 ? b : a, remove[0] as string, remove[1] as Record<string, unknown>),
      ]);
      // Deletion must succeed in either order; only the add may lose the race.
      expect(removed.code).toBe('0');
      // Collected first and removed along, or refused because it was gone.
      expect([['0'], ['1001']]).toContainEqual([added.code]);
      // Entries are matched by item id, and none may remain whether the add came first or was
      // refused.
      expect((await items(u, target)).filter((i) => i.itemId === itemId)).toEqual([]);
    }
  });
});

// Last in this file: it uses up what the test address may try today.
describe(`wrong codes tried at once through two processes on one ${testDialect} database`, () => {
  it('are checked no more often than the limit for the address allows', { timeout: 60_000 }, async () => {
    // The prefix 1360000 keeps these numbers apart from the 1370000 accounts made by newUser.
    const destinations = Array.from({ length: 20 }, (_, i) => `1360000${String(i).padStart(4, '0')}`);
    const codes = new Map<string, string>();
    for (const phone of destinations) {
      expect((await postTo(a.api, '/user/sendSms', { phone, scene: 1 })).code).toBe('0');
      // The real code is kept so that otherCode can supply one that is certain to be wrong.
      codes.set(phone, await lastCodeAt(a.api, phone));
    }
    // Five wrong tries for each number (no more than its own limits allow): 100 from one address, whose limit is 50.
    const tries = destinations.flatMap((phone) =>
      Array.from({ length: 5 }, (_, k) => postTo((k % 2 ? a : b).api, '/user/loginWithCode', { phone, code: otherCode(codes.get(phone)!) })),
    );
    // All 100 requests are already under way when this waits for them, alternating between the
    // processes by k.
    const messages = (await Promise.all(tries)).map((r) => r.msg ?? '');
    // Both texts stand for a code that was really compared. The second begins like the address
    // limit's message but ends differently, so whole texts are matched, not prefixes.
    const checked = messages.filter((m) => m === '验证码错误' || m === '验证码错误次数过多，请重新获取');
    expect(checked).toHaveLength(50);
    // With 50 checked, the other 50 must all be refused by the address limit. Together they
    // account for all 20 × 5 tries, so a 51st check or any unexpected reply fails the test.
    expect(messages.filter((m) => /^验证码错误次数过多，请24小时后再试$/.test(m))).toHaveLength(50);
  });
});
