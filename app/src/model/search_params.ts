import type { ManualSearchConditions } from '../repository/request_bodies';

/** The conditions of a manual search that a result list hands to the editor, so it can page on; the user is added per request. */
export type SearchParams = Readonly<Omit<ManualSearchConditions, 'userId'>>;
