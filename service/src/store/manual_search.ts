// Search of manuals by board and header. A search by board alone reads only the position
// index (in id order, newest first); any other condition reads the manuals as well.
import { sql, type Expression, type ExpressionBuilder, type QueryCreator, type RawBuilder, type SqlBool } from 'kysely';
import type { ManualRow } from './manuals';
import { boardHash, Scope, treeTextHasBoard } from './position_index';
import { ManualState, type Schema } from './schema';
import type { ManualStore } from './manuals';
import type { StoreScope } from './store_scope';
import { foldedContains, manualTextContains, type ManualTextField } from './text_search';

export type SearchSource = 'public' | 'own' | 'both';

export interface SearchConditions {
  /** The board field of a FEN text. */
  board?: string;
  title?: string;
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
  rows: ManualRow[];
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
      c.board !== undefined && textConditions.every(([key]) => c[key] === undefined) && c.manualTypes === undefined && c.manualResults === undefined;
    const page = onlyBoard ? await this.byBoard(c.board!, ranges, offset, limit) : await this.byConditions(c, ranges, offset, limit);
    // A hash shared by two boards: the tree itself tells.
    if (c.board !== undefined) page.rows = page.rows.filter((r) => treeTextHasBoard(r.data, c.board!));
    return page;
  }

  private async byBoard(board: string, ranges: { scope: number; owner: number }[], offset: number, limit: number): Promise<SearchPage> {
    const { db } = this.store;
    const hash = boardHash(board);
    const range = (r: { scope: number; owner: number }) =>
      db.selectFrom('manual_positions as p').where('p.board_hash', '=', hash).where('p.scope', '=', r.scope).where('p.owner_id', '=', r.owner);
    // The newest of each range, read backwards along the index, then the page of them all.
    const newest = ranges
      .map((r) => db.selectFrom(range(r).select('p.manual_id').orderBy('p.manual_id', 'desc').limit(offset + limit).as('r')).select('r.manual_id'))
      .reduce((all, next) => all.unionAll(next));
    const pageIds = db.selectFrom(newest.as('n')).select('n.manual_id').orderBy('n.manual_id', 'desc').limit(limit).offset(offset);
    const total = sql.join(
      ranges.map((r) => range(r).select((eb) => eb.fn.countAll<number>().as('n'))),
      sql` + `,
    );
    return this.page(db, pageIds, sql<number>`${total}`, offset);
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
      for (const [key, field] of headerConditions) {
        const text = c[key];
        if (text !== undefined && text !== '') all.push(manualTextContains(this.store.dialect, [field], text));
      }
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
    const pageIds = sql<number>`(SELECT id FROM hits ORDER BY id DESC LIMIT ${limit} OFFSET ${offset})`;
    return this.page(withHits as unknown as QueryCreator<Schema>, pageIds, sql<number>`(SELECT count(*) FROM hits)`, offset);
  }

  /**
   * The manuals whose ids `pageIds` gives, newest first, with the count of all hits, in one
   * statement; past the last hit the count is asked apart. `from` holds what both name.
   */
  private async page(from: QueryCreator<Schema>, pageIds: Expression<unknown>, total: RawBuilder<number>, offset: number): Promise<SearchPage> {
    const found = await this.store.manuals
      .select(from)
      .select(total.as('total'))
      .where('m.id', 'in', pageIds as Expression<number>)
      .orderBy('m.id', 'desc')
      .execute();
    if (found.length === 0) return { rows: [], total: offset === 0 ? 0 : (await from.selectNoFrom(total.as('n')).executeTakeFirstOrThrow()).n };
    return { rows: found.map(({ total: _, ...row }) => row), total: found[0]!.total };
  }
}
