/*
 * Drives a server through registration, history, orders and password recovery with its log
 * captured in memory, then searches the captured text for the secrets used on the way. The search
 * comes last, because it covers only what was logged before it.
 */
import { describe, expect, it } from 'vitest';
import { json, logSink, makeServer, parcelForm, PNG, post, sendForm } from './helpers';

describe('logs', () => {
  it('hold no session key, password or code, even when the key is in the address', async () => {
    const sink = logSink();
    const { app } = await makeServer({ logger: { level: 'trace', stream: sink.stream } });
    const password = 'Sup3r-Secret-pw';
    const phone = '677001122';
    const reg = await post(app, '/auth/create-user', {
      phone: Number(phone),
      password,
      nom: 'Log',
      prenom: 'Log',
    });
    const { keySecret, token, refreshToken } = json<{
      keySecret: string;
      token: string;
      refreshToken: string;
    }>(reg);

    await app.inject(`/livraisons/user?keySecret=${keySecret}`);
    await app.inject(`/livraisons/medicament/user?keySecret=${keySecret}&x=1`);
    await app.inject(`/livraisons/nowhere?keySecret=${keySecret}`);
    // The JSON is cut off after the password, so this request takes the path of a body that cannot
    // be parsed.
    await app.inject({
      method: 'POST',
      url: `/auth/user?keySecret=${keySecret}`,
      payload: `{"password":"${password}",`,
      headers: { 'content-type': 'application/json' },
    });
    await post(app, '/auth/user-update', { email: 'bad', keySecret });
    await sendForm(app, '/livraisons', parcelForm(keySecret, [{ photos: [PNG] }], { ville: '77' }));
    await post(app, '/auth/send-code', { data: phone });
    const { code } = json<{ code: string }>(await app.inject(`/dev/outbox?phone=${phone}`));
    await post(app, '/auth/verify-code', { data: phone, code });

    const text = sink.text();
    // Proves that requests were logged at all; on an empty log the negative checks below would
    // pass for nothing.
    expect(text).toContain('/livraisons/user?keySecret=[redacted]');
    for (const secret of [keySecret, token, refreshToken, password]) expect(text).not.toContain(secret);
    // The word boundaries keep four digits inside a longer number, such as a timestamp, from
    // counting as the code.
    expect(text).not.toMatch(new RegExp(`\\b${code}\\b`));
  });
});
