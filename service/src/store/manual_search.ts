// Search of manuals by board and header. A search by board alone reads only the position
// index (in id order, newest first); any other condition reads the manuals as well, their
// header texts through an index of their own (text_search.ts).
import { sql, type Expression, type ExpressionBuilder, type Kysely, type QueryCreator, type RawBuilder, type SqlBool } from 'kysely';
import { manualSummaryRows, type ManualSummaryRow } from './manuals';
import { prepared } from './prepared';
import { boardHash, Scope } from './position_index';
import { ManualState, type Schema } from './schema';
import type { StoreScope } from './store_scope';
import { foldedContains, manualTextContains, type ManualTextField } from './text_search';

export type SearchSource = 'public' | 'own' | 'both';

export interface SearchConditions {
  /** The board field of a FEN text. */
  board?: string;
  title?: string;
  /** Found in the title, either player or the game (the fast search). */
  keyword?: string;
  game?: string;
  redPlayer?: string;
  blackPlayer?: string;
  /** The owner's nickname. */
  author?: string;
  libraryName?: string;
  /** Codes accepted; none is no restriction, an empty list accepts nothing. */
  manualTypes?: readonly number[];
  manualResults?: readonly number[];
  source: SearchSource;
  /** The signed-in user, whose personal manuals the search may show. */
  userId: number | undefined;
}

export interface SearchPage {
  rows: ManualSummaryRow[];
  total: number;
}

type ManualsEb = ExpressionBuilder<Schema & { m: Schema['chess_manuals']; l: Schema['chess_libraries']; u: Schema['users'] }, 'm' | 'l' | 'u'>;

type Range = { scope: number; owner: number };

/**
 * The deepest hit a search reaches, and the most it counts: a page further down answers
 * empty, and no count reads more than this many rows of the index.
 */
const deepestHit = 10_000;

/** Where the keyword of the fast search is looked for: any of them will do. */
const keywordFields = ['title', 'red', 'black', 'game'] as const satisfies readonly ManualTextField[];

/** The index ranges a search by board reads: listed public manuals, and the user's own. */
function scopes(c: SearchConditions): Range[] {
  const ranges: Range[] = [];
  if (c.source !== 'own') ranges.push({ scope: Scope.listed, owner: 0 });
  if (c.source !== 'public' && c.userId !== undefined) ranges.push({ scope: Scope.personal, owner: c.userId });
  return ranges;
}

/** Conditions on the manual's header texts, found through the text index. */
const headerConditions = [
  ['title', 'title'],
  ['game', 'game'],
  ['redPlayer', 'red'],
  ['blackPlayer', 'black'],
] as const satisfies readonly (readonly [keyof SearchConditions, ManualTextField])[];

/** Conditions on the texts of the owner and the library, whose tables are far smaller. */
const joinedConditions = [
  ['author', 'u.nickname_fold'],
  ['libraryName', 'l.name_fold'],
] as const;

const textConditions = [...headerConditions, ...joinedConditions];

/** How many index rows the board has in the ranges. */
function boardCount(db: Kysely<Schema>, hash: number, ranges: readonly Range[]): RawBuilder<number> {
  const counts = ranges.map((r) =>
    db
      .selectFrom('manual_positions as p')
      .where('p.board_hash', '=', hash)
      .where('p.scope', '=', r.scope)
      .where('p.owner_id', '=', r.owner)
      .select('p.manual_id')
      .limit(deepestHit),
  ).map((rows) => db.selectFrom(rows.as('r')).select((eb) => eb.fn.countAll<number>().as('n')));
  return sql<number>`${sql.join(counts, sql` + `)}`;
}

/**
 * The page of the board's manuals, newest first, with the count of them all in one statement:
 * the newest of each range read backwards along the index, then the page of them all.
 */
function boardPage(db: Kysely<Schema>, hash: number, ranges: readonly Range[], newest: number, limit: number, offset: number) {
  const newestIds = ranges
    .map((r) =>
      db
        .selectFrom(
          db
            .selectFrom('manual_positions as p')
            .select('p.manual_id')
            .where('p.board_hash', '=', hash)
            .where('p.scope', '=', r.scope)
            .where('p.owner_id', '=', r.owner)
            .orderBy('p.manual_id', 'desc')
            .limit(newest)
            .as('r'),
        )
        .select('r.manual_id'),
    )
    .reduce((all, next) => all.unionAll(next));
  const pageIds = db.selectFrom(newestIds.as('n')).select('n.manual_id').orderBy('n.manual_id', 'desc').limit(limit).offset(offset);
  return manualSummaryRows(db).select(boardCount(db, hash, ranges).as('total')).where('m.id', 'in', pageIds).orderBy('m.id', 'desc');
}

// Built once for each number of ranges; the same plan serves every board.
const boardPageOfOne = prepared((db, hash: number, scope: number, owner: number, newest: number, limit: number, offset: number) =>
  boardPage(db, hash, [{ scope, owner }], newest, limit, offset),
);
const boardPageOfTwo = prepared((db, hash: number, scopeA: number, ownerA: number, scopeB: number, ownerB: number, newest: number, limit: number, offset: number) =>
  boardPage(db, hash, [{ scope: scopeA, owner: ownerA }, { scope: scopeB, owner: ownerB }], newest, limit, offset),
);

/** The rows found with the count of all hits on each; past the last hit the count is asked apart. */
async function page(
  found: (ManualSummaryRow & { total: number | null })[],
  offset: number,
  count: () => { executeTakeFirstOrThrow(): Promise<{ n: number | null }> },
): Promise<SearchPage> {
  if (found.length === 0) return { rows: [], total: offset === 0 ? 0 : Math.min(deepestHit, Number((await count().executeTakeFirstOrThrow()).n)) };
  return { rows: found.map(({ total: _, ...row }) => row), total: Math.min(deepestHit, Number(found[0]!.total)) };
}

export class ManualSearch {
  constructor(private readonly store: StoreScope) {}

  async search(c: SearchConditions, offset: number, limit: number): Promise<SearchPage> {
    const ranges = scopes(c);
    if (ranges.length === 0 || c.manualTypes?.length === 0 || c.manualResults?.length === 0) return { rows: [], total: 0 };
    const onlyBoard =
      c.board !== undefined &&
      textConditions.every(([key]) => c[key] === undefined) &&
      c.keyword === undefined &&
      c.manualTypes === undefined &&
      c.manualResults === undefined;
    // Past the deepest hit only the count is asked.
    const rows = Math.max(0, Math.min(limit, deepestHit - offset));
    return onlyBoard ? this.byBoard(c.board!, ranges, offset, rows) : this.byConditions(c, ranges, offset, rows);
  }

  private async byBoard(board: string, ranges: Range[], offset: number, limit: number): Promise<SearchPage> {
    const hash = boardHash(board);
    const [a, b] = ranges;
    const found = b
      ? await boardPageOfTwo.all(this.store, hash, a!.scope, a!.owner, b.scope, b.owner, offset + limit, limit, offset)
      : await boardPageOfOne.all(this.store, hash, a!.scope, a!.owner, offset + limit, limit, offset);
    return page(found, offset, () => this.store.db.selectNoFrom(boardCount(this.store.db, hash, ranges).as('n')));
  }

  private async byConditions(c: SearchConditions, ranges: Range[], offset: number, limit: number): Promise<SearchPage> {
    const where = (eb: ManualsEb): Expression<SqlBool> => {
      const all: Expression<SqlBool>[] = [];
      const visible: Expression<SqlBool>[] = [];
      for (const r of ranges) {
        visible.push(
          r.scope === Scope.listed
            ? eb.and([eb('m.is_public', '=', 1), eb('m.state', '=', ManualState.listed)])
            : eb.and([eb('m.user_id', '=', r.owner), eb('m.is_public', '=', 0)]),
        );
      }
      all.push(eb.or(visible));
      if (c.board !== undefined) {
        const hash = boardHash(c.board);
        all.push(
          eb(
            'm.id',
            'in',
            eb
              .selectFrom('manual_positions as p')
              .select('p.manual_id')
              .where('p.board_hash', '=', hash)
              .where((e) => e.or(ranges.map((r) => e.and([e('p.scope', '=', r.scope), e('p.owner_id', '=', r.owner)])))),
          ),
        );
      }
      for (const [key, field] of headerConditions) {
        const text = c[key];
        if (text !== undefined && text !== '') all.push(manualTextContains(this.store.dialect, [field], text));
      }
      if (c.keyword !== undefined && c.keyword !== '') all.push(manualTextContains(this.store.dialect, keywordFields, c.keyword));
      for (const [key, column] of joinedConditions) {
        const text = c[key];
        if (text !== undefined && text !== '') all.push(foldedContains(eb.ref(column), text));
      }
      if (c.manualTypes !== undefined) all.push(eb('m.manual_type', 'in', [...c.manualTypes]));
      if (c.manualResults !== undefined) all.push(eb('m.manual_result', 'in', [...c.manualResults]));
      return eb.and(all);
    };
    const { db } = this.store;
    const joined = () => db.selectFrom('chess_manuals as m').innerJoin('chess_libraries as l', 'l.id', 'm.library_id').innerJoin('users as u', 'u.id', 'm.user_id');
    // The hits are found once, then counted and paged. Materialized, so that the planner finds
    // them through the indexes rather than walking the manuals in id order until the page is full.
    const withHits = db.with(
      (cte) => cte('hits').materialized(),
      () => joined().select('m.id').where(where),
    );
    const total = sql<number>`(SELECT count(*) FROM hits)`;
    const found = await manualSummaryRows(withHits as unknown as QueryCreator<Schema>)
      .select(total.as('total'))
      .where('m.id', 'in', sql<number>`(SELECT id FROM hits ORDER BY id DESC LIMIT ${limit} OFFSET ${offset})`)
      .orderBy('m.id', 'desc')
      .execute();
    return page(found, offset, () => withHits.selectNoFrom(total.as('n')));
  }
}
