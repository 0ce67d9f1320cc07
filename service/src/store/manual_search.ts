// Search of manuals by board and header. A search by board alone reads only the position
// index (in id order, newest first); any other condition reads the manuals as well.
import type { ExpressionBuilder, Expression, Kysely, SelectQueryBuilder, SqlBool } from 'kysely';
import type { ManualSummaryRow } from './manuals';
import { boardHash, Scope } from './position_index';
import { ManualState, type Schema } from './schema';
import type { ManualStore } from './manuals';
import type { StoreScope } from './store_scope';
import { foldedContains } from './text_search';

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

/** The index ranges a search by board reads: listed public manuals, and the user's own. */
function scopes(c: SearchConditions): { scope: number; owner: number }[] {
  const ranges: { scope: number; owner: number }[] = [];
  if (c.source !== 'own') ranges.push({ scope: Scope.listed, owner: 0 });
  if (c.source !== 'public' && c.userId !== undefined) ranges.push({ scope: Scope.personal, owner: c.userId });
  return ranges;
}

const textConditions = [
  ['title', 'm.title_fold'],
  ['game', 'm.game_fold'],
  ['redPlayer', 'm.red_fold'],
  ['blackPlayer', 'm.black_fold'],
  ['author', 'u.nickname_fold'],
  ['libraryName', 'l.name_fold'],
] as const;

/**
 * The deepest hit a search reaches, and the most it counts: a page further down answers
 * empty, so that no request reads more than this many rows of the index or the manuals.
 */
const deepestHit = 10_000;

/** How many rows the query gives, counting no further than `deepestHit`. */
async function countAtMostDeepest(db: Kysely<Schema>, query: SelectQueryBuilder<Schema, never, unknown>): Promise<number> {
  const { n } = await db
    .selectFrom(query.limit(deepestHit).as('hits'))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return n;
}

/** Where the keyword of the fast search is looked for: any of them will do. */
const keywordColumns = ['m.title_fold', 'm.red_fold', 'm.black_fold', 'm.game_fold'] as const;

/** Search reads the manuals' headers through the manual store. */
interface SearchScope extends StoreScope {
  readonly manuals: ManualStore;
}

export class ManualSearch {
  constructor(private readonly store: SearchScope) {}

  async search(c: SearchConditions, offset: number, limit: number): Promise<SearchPage> {
    const ranges = scopes(c);
    if (ranges.length === 0 || c.manualTypes?.length === 0 || c.manualResults?.length === 0) return { rows: [], total: 0 };
    const onlyBoard =
      c.board !== undefined &&
      textConditions.every(([key]) => c[key] === undefined) &&
      c.keyword === undefined &&
      c.manualTypes === undefined &&
      c.manualResults === undefined;
    return onlyBoard ? this.byBoard(c.board!, ranges, offset, limit) : this.byConditions(c, ranges, offset, limit);
  }

  private async byBoard(board: string, ranges: { scope: number; owner: number }[], offset: number, limit: number): Promise<SearchPage> {
    const { db } = this.store;
    const hash = boardHash(board);
    const range = (r: { scope: number; owner: number }) =>
      db.selectFrom('manual_positions').where('board_hash', '=', hash).where('scope', '=', r.scope).where('owner_id', '=', r.owner);
    const end = Math.min(offset + limit, deepestHit);
    const [idLists, counts] = await Promise.all([
      Promise.all(ranges.map((r) => (offset < end ? range(r).select('manual_id').orderBy('manual_id', 'desc').limit(end).execute() : []))),
      Promise.all(ranges.map((r) => countAtMostDeepest(db, range(r).select('manual_id')))),
    ]);
    const ids = idLists
      .flat()
      .map((r) => r.manual_id)
      .sort((a, b) => b - a)
      .slice(offset, end);
    const total = Math.min(deepestHit, counts.reduce((sum, n) => sum + n, 0));
    if (ids.length === 0) return { rows: [], total };
    const rows = await this.store.manuals.summaries().where('m.id', 'in', ids).orderBy('m.id', 'desc').execute();
    return { rows, total };
  }

  private async byConditions(c: SearchConditions, ranges: { scope: number; owner: number }[], offset: number, limit: number): Promise<SearchPage> {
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
      for (const [key, column] of textConditions) {
        const text = c[key];
        if (text !== undefined && text !== '') all.push(foldedContains(eb.ref(column), text));
      }
      const keyword = c.keyword;
      if (keyword !== undefined && keyword !== '') all.push(eb.or(keywordColumns.map((column) => foldedContains(eb.ref(column), keyword))));
      if (c.manualTypes !== undefined) all.push(eb('m.manual_type', 'in', [...c.manualTypes]));
      if (c.manualResults !== undefined) all.push(eb('m.manual_result', 'in', [...c.manualResults]));
      return eb.and(all);
    };
    const { db } = this.store;
    const joined = () => db.selectFrom('chess_manuals as m').innerJoin('chess_libraries as l', 'l.id', 'm.library_id').innerJoin('users as u', 'u.id', 'm.user_id');
    const [rows, total] = await Promise.all([
      offset < deepestHit
        ? this.store.manuals.summaries().where(where).orderBy('m.id', 'desc').limit(Math.min(limit, deepestHit - offset)).offset(offset).execute()
        : [],
      countAtMostDeepest(db, joined().select('m.id').where(where)),
    ]);
    return { rows, total };
  }
}
