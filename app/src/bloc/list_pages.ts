// How the manual lists ask for a page: the first load under the loading indicator, telling the
// user what went wrong; every later load quietly, its failure shown only in the list's header
// or footer (and logged when it threw).
import { errorText, logger, type HttpDataResponse, type PagingData } from '@xq/core';
import type { PageOutcome } from '../widget/paged_list/paged_list_model';
import type { ScreenPorts } from '../util/screen_ports';

type PageRequest<T> = () => Promise<HttpDataResponse<PagingData<T>>>;

/** A reply without data is a page without items. `what` names the list in the log: "public manuals of library 7, page 2". */
export async function quietPage<T>(request: PageRequest<T>, what: string): Promise<PageOutcome<T>> {
  try {
    const response = await request();
    return response.isSuccessful ? { ok: true, items: response.data?.data ?? [] } : { ok: false, message: undefined };
  } catch (error) {
    logger.error(`${what}: ${errorText(error)}`);
    return { ok: false, message: undefined };
  }
}

/** A refusal is toasted with the service's message or `fallback` while the screen is shown; a thrown error with its text. */
export function firstPageAloud<T>(ports: ScreenPorts, request: PageRequest<T>, fallback: string, what: string): Promise<PageOutcome<T>> {
  return ports.loading(async (): Promise<PageOutcome<T>> => {
    try {
      const response = await request();
      if (response.isSuccessful) return { ok: true, items: response.data?.data ?? [] };
      if (ports.isShown()) ports.toast(response.msg || fallback);
    } catch (error) {
      logger.error(`${what}: ${errorText(error)}`);
      ports.toast(errorText(error));
    }
    return { ok: false };
  });
}
