/*
 * Lets account tests run a UserBloc without a network or a real store. Requests are recorded and
 * answered from a table of replies, while keys and users are kept in arrays. makeBloc gives the
 * same session object to the bloc and to its UserRepo, so what one saves the other reads. Tests
 * usually need settle after adding an event, before they look at the collected states or requests.
 */
import type { HttpAnswer, IAppRequests, JsonMap, UploadProgress, UploadProgressListener } from '../../src/infrastructure/_commons/network/i_app_requests';
import type { User } from '../../src/entity/entities';
import { KeyUser } from '../../src/entity/entities';
import type { PickedImage } from '../../src/platform';
import { UserBloc, type UserBlocPlatform } from '../../src/application/user/user_bloc';
import { UserRepo } from '../../src/application/user/repositories/user_repo';
import type { UserState } from '../../src/application/user/user_state';

/**
 * An Error, given directly or returned by a function, becomes a rejected request. The function
 * form sees the body and runs again for each request, so its answers can vary.
 */
type Reply = HttpAnswer | Error | ((body: unknown) => HttpAnswer | Error);

export interface SentRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: JsonMap | FormData;
}

/** A request helper answering from a table keyed by "METHOD path" (the path without its query). */
export class FakeRequests implements IAppRequests {
  readonly sent: SentRequest[] = [];
  /** What a multipart POST reports as going out before its answer. */
  uploads: UploadProgress[] = [];
  /**
   * The table is public and read at each request, so a test can change replies between events.
   */
  constructor(public replies: Record<string, Reply> = {}) {}

  private answer(method: 'GET' | 'POST', url: string, body?: JsonMap | FormData): Promise<HttpAnswer> {
    // Recorded before the lookup, so a request with no reply still appears in sent, with its full
    // query.
    this.sent.push({ method, url, body });
    // Both `/a?x=1` and `/a?x=2` sent by GET look up `GET /a`.
    const key = `${method} ${url.split('?')[0]}`;
    let reply = this.replies[key];
    if (reply === undefined) return Promise.reject(new Error(`no reply for ${key}`));
    if (typeof reply === 'function') reply = reply(body);
    // answers name their path, as the real client's do
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve({ ...reply, path: url.split('?')[0] });
  }

  getRequest(url: string): Promise<HttpAnswer> {
    return this.answer('GET', url);
  }

  postRequest(url: string, data: JsonMap | FormData, onUploadProgress?: UploadProgressListener): Promise<HttpAnswer> {
    // All progress reports go out synchronously, before the request is recorded or answered. JSON
    // bodies report none.
    if (data instanceof FormData) for (const p of this.uploads) onUploadProgress?.(p);
    return this.answer('POST', url, data);
  }

  /**
   * Gives the body of the first request to that path, whatever its method. undefined means either
   * no such request or one without a body.
   */
  bodyOf(path: string): unknown {
    return this.sent.find((r) => r.url.split('?')[0] === path)?.body;
  }
}

/** In-memory session store with the same first-key / last-user rules as the real one. */
class FakeSession {
  users: User[] = [];
  keys: KeyUser[] = [];
  disconnected = 0;

  async saveKeyKen(json: JsonMap): Promise<boolean> {
    this.keys.push(KeyUser.fromJson(json));
    return true;
  }
  async saveUser(user: User): Promise<boolean> {
    this.users.push(user);
    return true;
  }
  async getUser(): Promise<User | undefined> {
    return this.users.at(-1);
  }
  /**
   * Reads the oldest key, so after two saves with no disconnect between them the first secret is
   * still returned.
   */
  async getKey(): Promise<string | undefined> {
    return this.keys[0]?.keySecret;
  }
  async getId(): Promise<number | undefined> {
    return this.keys[0]?.userId;
  }
  /**
   * Clears users and keys but keeps the count, so tests can tell how often it was called.
   */
  async disconnect(): Promise<void> {
    this.disconnected++;
    this.users = [];
    this.keys = [];
  }
}

/**
 * Shares id 7 with USER_JSON, so the key and the user belong to one account.
 */
export const KEY_BODY = { id: 7, keySecret: 'secret-7', token: 'tok', refreshToken: 'ref' };
export const USER_JSON = {
  id: 7,
  typeUser: 1,
  nom: 'Ngono',
  prenom: 'Ngono',
  email: 'ngono@example.cm',
  profile: 'http://x/p.jpg',
  phone: '690000001',
  date_created: '2024-01-01',
};

export const ok = (data: unknown, statusCode = 201): HttpAnswer => ({ statusCode, data });

export function photo(): PickedImage {
  return { blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), name: 'cam.jpg', url: 'blob:x' };
}

/** Services a test does not give: using one fails the test. */
const unused = (name: string) =>
  new Proxy({}, { get: () => () => Promise.reject(new Error(`${name} not given to this test`)) }) as never;
/**
 * Any method looked up on these gives a function that rejects with the service's name, so the
 * failure comes when the service is called, not when the bloc is built.
 */
const unusedPlatform: UserBlocPlatform = { imagePicker: unused('imagePicker'), location: unused('location'), navigator: unused('navigator') };

/**
 * Services passed in platform replace the failing ones one by one; the rest stay unusable.
 */
export function makeBloc(replies: Record<string, Reply> = {}, platform: Partial<UserBlocPlatform> = {}) {
  const requests = new FakeRequests(replies);
  const session = new FakeSession();
  const bloc = new UserBloc(session, new UserRepo(requests, session), { ...unusedPlatform, ...platform });
  const states: UserState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, requests, session, states };
}

/** Lets every pending fake answer and handler step run. */
export async function settle(): Promise<void> {
  // Each zero timeout lets the promise steps already queued finish before the next turn. Five
  // turns cover handlers that go through several rounds.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}
