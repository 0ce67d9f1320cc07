// One loopback API for repository tests: every request is recorded (deciphered text included)
// and answered with the envelope set for its path, or else with the one set for all.
import { encrypt } from '@xq/core';
import { testDeployment, useTestDeployment } from '@xq/core/testing';
import { NetworkRepository } from '../src/network_repository';
import { PLMClient } from '../src/plm_client';
import { reply, startResponder, type Responder } from './scripted_responder';

export interface RecordingApi {
  readonly responder: Responder;
  /** The envelope's JSON text for the next requests, on any path. */
  answer(envelope: string): void;
  /** The envelope's JSON text for one path ("/chessLibrary/detail"), before the one for all. */
  answerPath(path: string, envelope: string): void;
  /** A repository over a client of this API, signed in with a test token. */
  network(): NetworkRepository;
  /** The deciphered body of the last request. */
  lastBody(): string | undefined;
  /** The paths asked for since `from` (a count of `responder.seen`), sorted. */
  pathsSince(from: number): string[];
  close(): Promise<void>;
}

export async function startRecordingApi(): Promise<RecordingApi> {
  useTestDeployment();
  let envelope = '{"code":"0"}';
  const byPath = new Map<string, string>();
  const responder = await startResponder({
    api: (q, response) => reply(response, 200, encrypt(testDeployment.payloadKey, byPath.get(q.path.slice('/api'.length)) ?? envelope)),
  });
  return {
    responder,
    answer: (text) => {
      envelope = text;
      byPath.clear();
    },
    answerPath: (path, text) => void byPath.set(path, text),
    network: () => new NetworkRepository(new PLMClient({ apiRoot: `${responder.origin}/api`, token: async () => 'tok' })),
    lastBody: () => responder.seen.at(-1)?.text,
    pathsSince: (from) => responder.seen.slice(from).map((s) => s.path.slice('/api'.length)).sort(),
    close: () => responder.close(),
  };
}
