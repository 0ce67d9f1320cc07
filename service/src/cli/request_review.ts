// What the administrator does with publication requests: list them, approve or reject one
// (with or without a note), lock or unlock its item, and file a request for a personal library,
// which no call of the app does. Works on the database alone.
import { ApprovalState, RequestType, type RequestRow } from '../store/publication_requests';
import { ManualState } from '../store/schema';
import type { Store } from '../store/store';

/**
 * A refusal whose message is printed to the administrator as it stands; the command-line entry
 * marks any other error with "Failed:".
 */
export class ReviewError extends Error {
  override name = 'ReviewError';
}

const stateNames: Record<string, number> = { all: 0, reviewing: ApprovalState.reviewing, approved: ApprovalState.approved, rejected: ApprovalState.rejected };
/**
 * The reverse of `stateNames`, with the numbers written out, so the keys must stay equal to the
 * values of `ApprovalState`. `describe` prints a state without an entry as its bare number.
 */
const stateOf: Record<number, string> = { 1: 'reviewing', 2: 'approved', 3: 'rejected' };

export const usage = `Usage: requests.ts COMMAND
  list [reviewing|approved|rejected|all]   the requests in that state (default: reviewing)
  approve ID                               list the request's manual in its public library (or the change to a listed one)
  reject ID [NOTE]                         refuse it, with the reason the user reads (none when left out); a change
                                           to a listed manual is dropped and the manual stays listed as it was
  lock ID | unlock ID                      keep the request's manual or library from being changed, or allow it again
  file-library LIBRARY_ID                  file a request to publish that personal library, for its owner
The database is XQ_DATABASE_URL, or the file XQ_DB_FILE (default data/xq.sqlite).`;

/**
 * One line per request, for example: #12 rejected manual 40 "Opening" by user 7 locked
 * note="duplicate". JSON.stringify escapes quotes and line breaks, so a name or note can't break
 * the line; "-" stands for a null item id.
 */
function describe(r: RequestRow): string {
  const kind = r.type === RequestType.manual ? 'manual' : 'library';
  const locked = r.item_locked ? ' locked' : '';
  const note = r.state_note ? ` note=${JSON.stringify(r.state_note)}` : '';
  return `#${r.id} ${stateOf[r.approval_state] ?? r.approval_state} ${kind} ${r.item_id ?? '-'} ${JSON.stringify(r.current_name)} by user ${r.user_id}${locked}${note}`;
}

/**
 * Takes plain digits only: "12" gives 12, while "-1", "1.5", "#12" or a missing argument ends in
 * the usage text. A number past the safe integers is refused because rounding could turn it into
 * another id.
 */
function requestId(text: string | undefined): number {
  if (text === undefined || !/^\d+$/.test(text) || !Number.isSafeInteger(Number(text))) throw new ReviewError(usage);
  return Number(text);
}

/**
 * A null item id and an id whose manual can't be found both count as gone. Passing these checks is
 * what makes the cast at the end hold, so callers use item_id without a null test.
 */
async function manualRequest(store: Store, id: number): Promise<RequestRow & { item_id: number }> {
  const request = await store.requests.find(id);
  if (!request) throw new ReviewError(`There is no request #${id}`);
  if (request.type !== RequestType.manual) throw new ReviewError(`Request #${id} is not about a manual`);
  if (request.item_id === null || !(await store.manuals.find(request.item_id))) throw new ReviewError(`The manual of request #${id} no longer exists`);
  return request as RequestRow & { item_id: number };
}

async function anyRequest(store: Store, id: number): Promise<RequestRow & { item_id: number }> {
  const request = await store.requests.find(id);
  if (!request) throw new ReviewError(`There is no request #${id}`);
  // Manuals take the stricter path, which reads the request again; below this line only the
  // library check is left.
  if (request.type === RequestType.manual) return manualRequest(store, id);
  if (request.item_id === null || !(await store.libraries.find(request.item_id))) throw new ReviewError(`The library of request #${id} no longer exists`);
  return request as RequestRow & { item_id: number };
}

async function fileLibrary(store: Store, libraryId: number, now: number): Promise<string> {
  return store.transaction(async (tx) => {
    const library = await tx.libraries.find(libraryId);
    if (!library || library.is_public === 1) throw new ReviewError(`There is no personal library #${libraryId}`);
    // The type is compared as well as the id, since a manual may carry the same number as the
    // library. Only a request under review blocks a new one; a personal library whose request was
    // rejected can be filed again.
    if ((await tx.requests.all(ApprovalState.reviewing)).some((r) => r.type === RequestType.library && r.item_id === libraryId)) {
      throw new ReviewError(`Library #${libraryId} has a request under review already`);
    }
    // Filed under the library's owner, not whoever runs the tool.
    const id = await tx.requests.add({ userId: library.user_id, type: RequestType.library, itemId: libraryId, itemName: library.name, now });
    return describe((await tx.requests.find(id))!);
  });
}

/**
 * Approves or rejects the manual of a request. A change of a manual listed already becomes the
 * manual on approval, and is dropped on rejection, the manual staying listed as it was.
 */
async function decide(store: Store, id: number, approve: boolean, note: string | null, now: number): Promise<string> {
  // Everything inside goes through `tx`, `manualRequest` included, so that the checks and the
  // writes belong to one transaction. A request about a library is refused there: only manuals are
  // decided here.
  return store.transaction(async (tx) => {
    const request = await manualRequest(tx, id);
    // A request is decided once; a second approve or reject stops here, before the manual is
    // touched.
    if (request.approval_state !== ApprovalState.reviewing) throw new ReviewError(`Request #${id} is already ${stateOf[request.approval_state]}`);
    const revised = approve ? await tx.manuals.applyRevision(request.item_id, now) : await tx.manuals.dropRevision(request.item_id);
    // Reached without a revision when the manual itself was awaiting the decision. After a
    // revision the state is left alone, which is what keeps a listed manual listed when its change
    // is rejected.
    if (!revised) await tx.manuals.setState(request.item_id, approve ? ManualState.listed : ManualState.rejected, now);
    await tx.requests.decide(id, approve ? ApprovalState.approved : ApprovalState.rejected, note, now);
    return describe((await tx.requests.find(id))!);
  });
}

/** Runs one command; answers the lines to print, or throws `ReviewError` with what went wrong. */
export async function runReviewCommand(store: Store, args: readonly string[], now: number): Promise<string[]> {
  const [command, ...rest] = args;
  switch (command) {
    case 'list': {
      const state = stateNames[rest[0] ?? 'reviewing'];
      // Compared with undefined because "all" maps to 0, which a plain truth test would refuse.
      if (state === undefined || rest.length > 1) throw new ReviewError(usage);
      const requests = await store.requests.all(state);
      return requests.length === 0 ? ['No requests'] : requests.map(describe);
    }
    case 'approve':
      if (rest.length !== 1) throw new ReviewError(usage);
      return [await decide(store, requestId(rest[0]), true, null, now)];
    case 'reject': {
      if (rest.length < 1) throw new ReviewError(usage);
      // The note may come unquoted: reject 12 too short gives "too short". A note of blanks only
      // trims to '' and is passed on as null, like none at all.
      const note = rest.slice(1).join(' ').trim();
      // Spreading counts code points, so a character stored as two UTF-16 units counts once.
      if ([...note].length > 200) throw new ReviewError('The note may have at most 200 characters');
      return [await decide(store, requestId(rest[0]), false, note === '' ? null : note, now)];
    }
    case 'lock':
    case 'unlock': {
      if (rest.length !== 1) throw new ReviewError(usage);
      const request = await anyRequest(store, requestId(rest[0]));
      if (request.type === RequestType.manual) await store.manuals.setLocked(request.item_id, command === 'lock');
      else await store.libraries.setLocked(request.item_id, command === 'lock');
      // Read again, because the row fetched above still holds the lock as it was before the
      // change.
      return [describe((await store.requests.find(request.id))!)];
    }
    case 'file-library':
      if (rest.length !== 1) throw new ReviewError(usage);
      // The argument is a library's id here, held to the same digit rule as a request's.
      return [await fileLibrary(store, requestId(rest[0]), now)];
    default:
      throw new ReviewError(usage);
  }
}
