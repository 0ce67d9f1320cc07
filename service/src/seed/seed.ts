// Seeds a database once: the built-in styles always, and on a database without accounts the
// sample libraries and the first release too.
import { chessPositionMapToJson, getInitPositions } from '@xq/core';
import { treeBoardHashes } from '../store/position_index';
import { ManualState } from '../store/schema';
import type { Store } from '../store/store';
import { fold } from '../store/text_search';
import { builtInStyles, seedLibraries, seedRelease, serviceAccountName } from './seed_content';

export async function seedOnce(store: Store, now: number): Promise<void> {
  await store.transaction(async (tx) => {
    // Two processes starting on one new database: the first to mark it seeds it.
    const marked = await tx.db
      .insertInto('service_flags')
      .values({ name: 'seeded', value: String(now) })
      .onConflict((oc) => oc.column('name').doNothing())
      .returning('name')
      .executeTakeFirst();
    if (!marked) return;
    for (const s of builtInStyles) await tx.styles.addBuiltIn(s.name, JSON.stringify(s.skin.toJson()), now);
    const { n } = await tx.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    if (n > 0) return;

    // The public libraries belong to an account that nobody signs in with.
    const { id: owner } = await tx.db
      .insertInto('users')
      .values({ nickname: serviceAccountName, nickname_fold: fold(serviceAccountName), created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const library of seedLibraries) {
      const libraryId = await tx.libraries.add({ userId: owner, parentId: null, name: library.name, description: library.description, isPublic: true, now });
      for (const m of library.manuals) {
        const tree = m.tree();
        await tx.manuals.add({
          libraryId,
          userId: owner,
          isPublic: true,
          state: ManualState.listed,
          title: m.title,
          game: m.game,
          redPlayer: null,
          blackPlayer: null,
          gameTime: null,
          manualType: m.manualType,
          manualResult: m.manualResult,
          data: chessPositionMapToJson(tree),
          boardHashes: treeBoardHashes(tree),
          roundCount: Math.ceil(Math.max(0, getInitPositions(tree).length - 1) / 2),
          version: 1,
          sourceId: null,
          now,
        });
      }
    }
    if (!(await tx.releases.has(seedRelease(now).version))) await tx.releases.add(seedRelease(now));
  });
}
