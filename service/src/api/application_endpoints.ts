// "/application": the user's publication requests.
import { readInt } from '@xq/core';
import type { Endpoint } from '../http/api_pipeline';
import { refuse } from '../http/envelope';
import type { RequestRow } from '../store/publication_requests';
import { readPage } from './fields';

/**
 * Turns stored request rows into the app's JSON. The endpoint takes the user's id from the call,
 * checks the state filter and the page, passes all of it to the store's query and maps each row it
 * returns.
 */
function requestJson(r: RequestRow): Record<string, unknown> {
  return {
    id: r.id,
    type: r.type,
    itemName: r.current_name,
    createTime: r.created_at,
    approvalTime: r.approval_time,
    approvalState: r.approval_state,
    stateNote: r.state_note,
    itemLocked: r.item_locked,
    itemId: r.item_id,
  };
}

export const applicationEndpoints: Record<string, Endpoint> = {
  // "state": 0 all, 1 under review, 2 approved, 3 rejected.
  '/application/pagingList': async (call) => {
    const userId = await call.userId();
    const state = readInt(call.body, 'state');
    if (state < 0 || state > 3) throw refuse('申请状态不正确');
    // `pageNumber` 3 with `pageSize` 20 gives offset 40 and limit 20.
    const { offset, limit } = readPage(call.body);
    return (await call.ctx.store.requests.page(userId, state, offset, limit)).map(requestJson);
  },
};
