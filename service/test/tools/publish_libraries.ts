// Lists public libraries in a service database, as the administrator does, for the app's
// browser tests. Usage: publish_libraries.ts DB_FILE JSON, where JSON is a list of
// { "name", "description"?, "manuals"? }; prints the new libraries' ids as a JSON list.
import { chessPositionMapFromJson, chessPositionMapToJson } from '@xq/core';
import { openDatabase } from '../../src/store/database';
import { treeBoardHashes } from '../../src/store/position_index';
import { ManualState } from '../../src/store/schema';
import { Store } from '../../src/store/store';
import { fold } from '../../src/store/text_search';

const startFen = 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 0';
// The start and 炮二平五.
const twoPlyTree = JSON.stringify({
  '0': [{ id: 'b0000000-0000-4000-8000-000000000000', fen: startFen, comment: null, lastStep: null, parentId: null }],
  '1': [
    {
      id: 'b0000000-0000-4000-8000-000000000001',
      fen: 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C2C4/9/RNBAKABNR b - - 1 1',
      comment: null,
      lastStep: { chessHand: 'red', code: 'h2e2', chineseCode: '炮二平五', action: 'move' },
      parentId: 'b0000000-0000-4000-8000-000000000000',
    },
  ],
});

interface PublicLibrarySpec {
  name: string;
  description?: string;
  /** Manuals titled `${name}谱1`…, each the two-ply tree. */
  manuals?: number;
}

/** Lists public libraries, as the administrator does, in the order given; answers their ids. */
async function publishLibraries(dbFile: string, libraries: readonly PublicLibrarySpec[]): Promise<number[]> {
  const database = await openDatabase({ kind: 'sqlite', file: dbFile });
  try {
    const store = new Store(database.db, database.dialect);
    const now = Date.now();
    const tree = chessPositionMapFromJson(twoPlyTree);
    return await store.transaction(async (tx) => {
      const { id: owner } = await tx.db.insertInto('users').values({ nickname: '管理员', nickname_fold: fold('管理员'), created_at: now }).returning('id').executeTakeFirstOrThrow();
      const ids: number[] = [];
      for (const l of libraries) {
        const libraryId = await tx.libraries.add({ userId: owner, parentId: null, name: l.name, description: l.description ?? null, isPublic: true, now });
        ids.push(libraryId);
        for (let i = 1; i <= (l.manuals ?? 0); i++) {
          await tx.manuals.add({
            libraryId,
            userId: owner,
            isPublic: true,
            state: ManualState.listed,
            title: `${l.name}谱${i}`,
            game: '公开赛',
            redPlayer: '红方甲',
            blackPlayer: '黑方乙',
            gameTime: null,
            manualType: 0,
            manualResult: 3,
            data: chessPositionMapToJson(tree),
            boardHashes: treeBoardHashes(tree),
            roundCount: 1,
            version: 1,
            sourceId: null,
            now: now + i,
          });
        }
      }
      return ids;
    });
  } finally {
    await database.close();
  }
}

const [dbFile, spec] = process.argv.slice(2);
if (!dbFile || !spec) {
  console.error('Usage: publish_libraries.ts DB_FILE JSON');
  process.exit(2);
}
publishLibraries(dbFile, JSON.parse(spec) as PublicLibrarySpec[]).then(
  (ids) => console.log(JSON.stringify(ids)),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
