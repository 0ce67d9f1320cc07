// Data the tests set up through the store, where no endpoint makes it.
import type { Store } from '../src/store/store';

/** A public library owned by an account that nobody signs in with; answers its id. */
export async function publicLibrary(store: Store, name = '公共棋库', now = Date.UTC(2026, 0, 1)): Promise<number> {
  const { id: owner } = await store.db.insertInto('users').values({ nickname: '棋谱馆', created_at: now }).returning('id').executeTakeFirstOrThrow();
  return store.libraries.add({ userId: owner, parentId: null, name, description: '大家的棋谱', isPublic: true, now });
}
