/*
 * Checks the requests UserRepo makes and that it hands answers and errors on untouched. A fake
 * request layer records method, url and body, and two small functions take the place of the
 * session store, giving a chosen id and key.
 */
import { describe, expect, it } from 'vitest';
import { UserRepo } from './user_repo';
import { FakeRequests, ok } from '@test/support/account_fakes';

describe('UserRepo', () => {
  const repo = (id?: number) => {
    // The proxy gives the same 200 for whatever route is asked, so the tests need not list their
    // routes.
    const requests = new FakeRequests(new Proxy({}, { get: () => ok({}, 200) }));
    return {
      requests,
      repo: new UserRepo(requests, { getId: async () => id, getKey: async () => (id ? 'k/+ 1' : undefined) }),
    };
  };

  it('calls each endpoint with the body it is given and returns the answer unchanged', async () => {
    const { requests, repo: r } = repo(12);
    const calls: [string, () => Promise<unknown>][] = [
      ['/auth/user', () => r.Login({ a: 1 })],
      ['/auth/create-user', () => r.SignUp({ a: 1 })],
      ['/auth/send-code', () => r.SendCode({ a: 1 })],
      ['/auth/verify-code', () => r.VerifyCode({ a: 1 })],
      ['/auth/new-password', () => r.ResetPassword({ a: 1 })],
      ['/auth/user-update', () => r.updateUser({ a: 1 })],
    ];
    for (const [path, call] of calls) expect(await call()).toEqual({ statusCode: 200, data: {}, path });
    expect(requests.sent.map((s) => [s.method, s.url, s.body])).toEqual(
      calls.map(([p]) => ['POST', p, { a: 1 }]),
    );
  });

  it('getUser asks with the stored id and key, and sends nothing without a session', async () => {
    const signed = repo(12);
    await signed.repo.getUser();
    // The key 'k/+ 1' has to be encoded: slash, plus and space become %2F, %2B and %20. A bare
    // plus in a query can be read back as a space.
    expect(signed.requests.sent[0].url).toBe('/user/get?id=12&keySecret=k%2F%2B%201');
    const anon = repo(undefined);
    expect(await anon.repo.getUser()).toBeNull();
    // An undefined id ends getUser before it reads the key or builds a request.
    expect(anon.requests.sent).toHaveLength(0);
  });

  it('getVilleQuartier writes both numbers with ".0" for whole values', async () => {
    const { requests, repo: r } = repo();
    await r.getVilleQuartier(9, 4.05);
    expect(requests.sent[0].url).toBe('/location/user?long=9.0&lat=4.05');
  });

  it('does not catch transport errors', async () => {
    // No reply is listed, so the call is expected to fail. The rejection has to reach the caller,
    // because the handlers turn it into a state.
    const requests = new FakeRequests({});
    await expect(
      new UserRepo(requests, { getId: async () => 1, getKey: async () => 'k' }).Login({}),
    ).rejects.toThrow();
  });
});
