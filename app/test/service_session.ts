// A user signed in on the local service, and the repository that speaks for them.
import { LoginResponse } from '@xq/core';
import type { LocalService } from '@xq/service/testing';
import { NetworkRepository, PLMClient } from '@xq/service_client';
import { twoPlyTree } from './trees';

export { twoPlyTree };

let counter = 0;
/** A mainland mobile number no other run of this process has used. */
export const freshPhone = () => `137${String(Date.now() % 1e4).padStart(4, '0')}${String(counter++).padStart(4, '0')}`;

/** A repository over the service; `token` is read for every request. */
export function serviceRepository(service: LocalService, token: () => string | undefined = () => undefined): NetworkRepository {
  return new NetworkRepository(new PLMClient({ apiRoot: service.api, token: async () => token() }));
}

export interface ServiceSession {
  repository: NetworkRepository;
  login: LoginResponse;
  phone: string;
}

/** Signs a new user in by phone code, read from the service's development outbox. */
export async function signedIn(service: LocalService, phone = freshPhone()): Promise<ServiceSession> {
  const session: { token?: string } = {};
  const network = serviceRepository(service, () => session.token);
  const sent = await network.sendSms(phone, 'login');
  if (!sent.isSuccessful) throw new Error(`sendSms: ${sent.code} ${sent.msg ?? ''}`);
  const response = await network.loginWithPhone(phone, await service.lastCode(phone));
  if (!(response.data instanceof LoginResponse)) throw new Error(`login: ${response.code} ${response.msg ?? ''}`);
  session.token = response.data.token;
  return { repository: network, login: response.data, phone };
}

/** A new top-level personal library; its id. */
export async function addLibrary(network: NetworkRepository, name: string): Promise<number> {
  const response = await network.addChessLibrary(undefined, name, undefined);
  if (response.data?.id === undefined) throw new Error(`addChessLibrary: ${response.code} ${response.msg ?? ''}`);
  return response.data.id;
}

/** Manuals titled `${prefix}1`… added in that order, with players 许银川 and 吕钦 and a red win; their ids. */
export async function addManuals(network: NetworkRepository, libraryId: number, count: number, prefix = '对局'): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 1; i <= count; i++) {
    const response = await network.addChessManual({
      chessLibraryId: libraryId,
      data: twoPlyTree,
      title: `${prefix}${i}`,
      game: '联赛',
      redPlayer: '许银川',
      blackPlayer: '吕钦',
      manualType: 'complete',
      manualResult: 'redPlayerWin',
    });
    if (response.data?.id === undefined) throw new Error(`addChessManual: ${response.code} ${response.msg ?? ''}`);
    ids.push(response.data.id);
  }
  return ids;
}
