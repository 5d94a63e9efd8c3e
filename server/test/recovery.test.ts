/*
 * Walks through password recovery and the limits on codes and sign-in tries over HTTP. Recovery
 * takes three calls in order: send-code, verify-code, then new-password, and the tests skip,
 * repeat or delay a step to see it refused. The code is read back from the demo outbox. Where time
 * matters, the server runs on a clock held in a local variable, which the test moves forward by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { json, makeServer, post, register, type App } from './helpers';

async function sendCode(app: App, phone: string) {
  expect((await post(app, '/auth/send-code', { data: phone })).statusCode).toBe(201);
  return json<{ code: string }>(await app.inject(`/dev/outbox?phone=${phone}`)).code;
}

/**
 * Gives a code of the right shape that differs from the real one: 0000 becomes 0001, and any other
 * code becomes 0000.
 */
const wrong = (code: string) => (code === '0000' ? '0001' : '0000');

describe('password recovery', () => {
  it('sends a four-digit code through the SMS stand-in and the demo outbox', async () => {
    const { app, sms } = await makeServer();
    const { phone } = await register(app);
    const code = await sendCode(app, phone);
    expect(code).toMatch(/^\d{4}$/);
    // Comparing the whole list also shows that exactly one message went out and that registering
    // sent none.
    expect(sms).toEqual([{ phone, text: expect.stringContaining(code) }]);
  });

  it('refuses a new password without a verified code, and lets a code work only once', async () => {
    const { app } = await makeServer();
    const { phone } = await register(app);
    expect((await post(app, '/auth/new-password', { data: phone, password: 'newpass1' })).statusCode).toBe(
      403,
    );

    const code = await sendCode(app, phone);
    // Having been sent a code is not enough; the reset stays closed until that code is verified.
    expect((await post(app, '/auth/new-password', { data: phone, password: 'newpass1' })).statusCode).toBe(
      403,
    );
    expect((await post(app, '/auth/verify-code', { data: phone, code })).statusCode).toBe(201);
    const reset = await post(app, '/auth/new-password', { data: phone, password: 'newpass1' });
    expect(reset.statusCode).toBe(201);
    expect(typeof json(reset).keySecret).toBe('string');

    // The reset used up the verification, and the code itself cannot be verified again to open
    // another one. The sign-ins below confirm that the refused password never took effect.
    expect((await post(app, '/auth/new-password', { data: phone, password: 'other123' })).statusCode).toBe(
      403,
    );
    expect((await post(app, '/auth/verify-code', { data: phone, code })).statusCode).toBe(400);
    expect((await post(app, '/auth/user', { phone, password: 'newpass1' })).statusCode).toBe(201);
    expect((await post(app, '/auth/user', { phone, password: 'other123' })).statusCode).toBe(401);
  });

  it('ends the sessions opened with the old password', async () => {
    const { app } = await makeServer();
    const { phone, key } = await register(app);
    const code = await sendCode(app, phone);
    await post(app, '/auth/verify-code', { data: phone, code });
    await post(app, '/auth/new-password', { data: phone, password: 'newpass1' });
    // The key from registration stops working once the password is replaced, with no separate
    // sign-out.
    expect((await app.inject(`/livraisons/user?keySecret=${key.keySecret}`)).statusCode).toBe(401);
  });

  // Each delay is 600,001 ms, one past the ten minutes. In the first row the code is already too
  // old, so both calls fail with 400 and 403; in the second the code is accepted in time but the
  // reset comes too late, giving 201 and 403.
  it.each([
    ['a code older than 10 minutes', 10 * 60_000 + 1, 0],
    ['a verification older than 10 minutes', 0, 10 * 60_000 + 1],
  ])('refuses %s', async (_name, beforeVerify, beforeReset) => {
    let t = 1_700_000_000_000;
    const { app } = await makeServer({ now: () => t });
    const { phone } = await register(app);
    const code = await sendCode(app, phone);
    t += beforeVerify;
    const verified = await post(app, '/auth/verify-code', { data: phone, code });
    t += beforeReset;
    const reset = await post(app, '/auth/new-password', { data: phone, password: 'newpass1' });
    expect([verified.statusCode, reset.statusCode]).toEqual(beforeVerify ? [400, 403] : [201, 403]);
  });

  it('kills a code after 5 wrong tries, even when the right one comes next', async () => {
    const { app } = await makeServer();
    const { phone } = await register(app);
    const code = await sendCode(app, phone);
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++)
      statuses.push((await post(app, '/auth/verify-code', { data: phone, code: wrong(code) })).statusCode);
    // The fifth wrong try is itself answered 429, and the right code sent afterwards gets the same
    // answer.
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    const late = await post(app, '/auth/verify-code', { data: phone, code });
    expect(late.statusCode).toBe(429);
    expect(json(late).message).toMatch(/tentatives/);
  });

  it('limits the codes sent to one phone', async () => {
    const { app } = await makeServer();
    const { phone } = await register(app);
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++)
      statuses.push((await post(app, '/auth/send-code', { data: phone })).statusCode);
    expect(statuses).toEqual([201, 201, 201, 201, 201, 429]);
  });
});

describe('sign-in tries', () => {
  it('answers 429 after 5 failures in 10 minutes, then lets the customer in again later', async () => {
    let t = 1_700_000_000_000;
    const { app } = await makeServer({ now: () => t });
    const { phone, password } = await register(app);
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++)
      statuses.push((await post(app, '/auth/user', { phone, password: 'wrong-one' })).statusCode);
    const blocked = await post(app, '/auth/user', { phone, password });
    // Unlike with codes, the fifth failure still answers 401. The sixth try is refused although
    // its password is right, so the limit applies before a correct password can help.
    expect([...statuses, blocked.statusCode]).toEqual([401, 401, 401, 401, 401, 429]);
    expect(json(blocked).message).toBeTruthy();
    t += 10 * 60_000 + 1;
    expect((await post(app, '/auth/user', { phone, password })).statusCode).toBe(201);
  });

  it('does not count successful sign-ins', async () => {
    const { app } = await makeServer();
    // Eight is more than the five failures allowed, so counting successes would turn a later
    // answer into 429.
    for (let i = 0; i < 8; i++)
      expect((await post(app, '/auth/user', { phone: '690000001', password: 'demo1234' })).statusCode).toBe(
        201,
      );
  });
});
