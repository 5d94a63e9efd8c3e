/*
 * Checks which language the server answers in, from the bare header parser up to whole responses.
 * The first tests feed langOf and then send requests with and without Accept-Language, comparing
 * refusals, category names, the privacy page and the invoice text in both languages. One test
 * reads the server's source from disk and passes its French sentences through english, so a
 * refusal added without a translation fails here. Each test that sends requests builds its own
 * server, so limits and orders do not carry over between them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { english, langOf } from '../src/lib/lang';
import { invoiceText, json, makeServer, multipart, parcelForm, PNG, signIn, type App } from './helpers';

const ask = (app: App, url: string, payload: unknown, lang?: string) =>
  app.inject({
    method: 'POST',
    url,
    payload: payload as object,
    headers: { 'content-type': 'application/json', ...(lang ? { 'accept-language': lang } : {}) },
  });

describe('answers in the language the caller asks for', () => {
  // French is the fallback for a missing header and for a language that is not offered, as with
  // es. In the de-DE row the first choice is passed over and en at 0.5 beats fr at 0.4. A weight
  // of q=0 rules a language out, so en;q=0,fr gives fr.
  it.each([
    [undefined, 'fr'],
    ['en-US,en;q=0.9', 'en'],
    ['fr-FR,fr;q=0.9,en;q=0.8', 'fr'],
    ['de-DE,en;q=0.5,fr;q=0.4', 'en'],
    ['en;q=0,fr', 'fr'],
    ['es', 'fr'],
  ])('Accept-Language %s → %s', (header, lang) => {
    expect(langOf(header)).toBe(lang);
  });

  it('words each refusal in English for an English caller, with its reason and wait', async () => {
    const { app } = await makeServer();
    // Each row holds the address, body, status, message and reason. An undefined reason means the
    // answer must carry the message alone. The 401 and 409 rows use 690000001, which a fresh
    // server must already know for the 409 to come back.
    const cases: [string, unknown, number, string, string | undefined][] = [
      ['/auth/user', { phone: '690000001', password: 'wrong-one' }, 401, 'Incorrect phone number or password', undefined],
      ['/auth/create-user', { phone: 690000001, password: 'k7#Rq!w2Lm-9', nom: 'Anne', prenom: 'Anne' }, 409, 'This phone number is already used by an account', undefined],
      ['/auth/create-user', { phone: 690000099, password: 'password', nom: 'Anne', prenom: 'Anne' }, 400, 'This password is too common and easy to guess: choose another one', 'common_password'],
      ['/auth/create-user', { phone: 690000099, password: 'abc', nom: 'Anne', prenom: 'Anne' }, 400, 'The password must be at least 6 characters long', 'weak_password'],
      ['/auth/send-code', {}, 400, 'The field “data” is required', 'missing_field'],
      ['/auth/send-code', { data: '12' }, 400, 'The phone number is invalid', 'invalid_phone'],
      ['/auth/verify-code', { data: '690000001', code: '1234' }, 400, 'Wrong or expired code, ask for a new code', 'code_expired'],
    ];
    for (const [url, body, status, message, reason] of cases) {
      const res = await ask(app, url, body, 'en-US,en;q=0.9');
      // The address sits inside the compared array so that a failure shows which row broke.
      expect([url, res.statusCode, json(res)]).toEqual([url, status, reason ? { message, reason } : { message }]);
      expect(res.headers['content-language']).toBe('en');
    }
    const french = await ask(app, '/auth/user', { phone: '690000001', password: 'wrong-one' });
    expect(json(french).message).toBe('Numéro de téléphone ou mot de passe incorrect');
  });

  it('gives the wait of a limit in seconds beside its sentence', async () => {
    let t = Date.parse('2026-01-05T10:00:00Z');
    // The server reads the clock through this closure, so raising t later moves its time without
    // any waiting.
    const { app } = await makeServer({ now: () => t });
    let last = await ask(app, '/auth/send-code', { data: '690000002' }, 'en');
    // Sends codes one simulated second apart and stops at the first 429, so last holds the
    // refusal. The bound of 12 ends the loop if no limit ever answers, and the status check below
    // then fails.
    for (let i = 0; i < 12 && last.statusCode !== 429; i++) {
      last = await ask(app, '/auth/send-code', { data: '690000002' }, 'en');
      t += 1000;
    }
    expect(last.statusCode).toBe(429);
    const body = json<{ message: string; retryAfter: number }>(last);
    expect(body.retryAfter).toBeGreaterThan(0);
    // Either the limit per number or the limit per address may answer, and the wait may be worded
    // in minutes, in hours or as tomorrow.
    expect(body.message).toMatch(/^Too many (codes asked for this number|requests from this address)\. Try again (in \d+ (minutes?|hours?)|tomorrow)\.$/);
  });

  it('lists the categories in English for an English caller', async () => {
    const { app } = await makeServer();
    const names = async (lang?: string) =>
      json<{ data: { libelle: string }[] }>(
        await app.inject({ url: '/category', headers: lang ? { 'accept-language': lang } : {} }),
      ).data.map((c) => c.libelle);
    expect((await names('en-GB')).slice(0, 3)).toEqual(['Documents', 'Small parcel', 'Clothing']);
    expect((await names()).slice(0, 3)).toEqual(['Documents', 'Petit colis', 'Vêtements']);
  });

  it('has an English form for every fixed French refusal in the source', () => {
    const dir = join(import.meta.dirname, '../src');
    // Walks the folder recursively and keeps only the paths ending in .ts.
    const files = (d: string): string[] =>
      readdirSync(d, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? files(join(d, e.name)) : e.name.endsWith('.ts') ? [join(d, e.name)] : [],
      );
    // Collects the quoted sentence given to HttpError with a literal status, to badRequest or to
    // notFound. Sentences built from templates or variables are not matched. A text that english
    // hands back unchanged counts as untranslated and is listed by the failing assertion.
    const untranslated = files(dir).flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/(?:HttpError\(\d+,|badRequest\(|notFound\()\s*(['"])(.+?)\1/g)]
        .map((m) => m[2].replace(/\\'/g, "'"))
        .filter((text) => english(text) === text),
    );
    expect(untranslated).toEqual([]);
  });
});

describe('the privacy page', () => {
  // A lang in the query wins over the header, as the third row shows with fr against en-US.
  // Without a query the header decides, and with neither the page is French.
  it.each([
    ['?lang=en', {}, 'en', 'This page is in English.'],
    ['', { 'accept-language': 'en-US' }, 'en', 'This page is in English.'],
    ['?lang=fr', { 'accept-language': 'en-US' }, 'fr', 'Cette page est en français.'],
    ['', {}, 'fr', 'Cette page est en français.'],
  ])('%s %o is in %s and says so first', async (query, headers, lang, says) => {
    const { app } = await makeServer();
    const body = (await app.inject({ url: `/politique-de-confidentialite${query}`, headers })).body;
    expect(body).toContain(`<html lang="${lang}">`);
    // the note names its language before any of the policy's text, and both languages stay on the page
    expect(body.indexOf(says)).toBeLessThan(body.indexOf('<h1>'));
    expect(body).toContain('Privacy policy');
    expect(body).toContain('Politique de confidentialité');
  });
});

describe('the invoice', () => {
  it("is drawn in the language of the order's request, category names included", async () => {
    const { app } = await makeServer();
    const { keySecret: key } = await signIn(app);
    // The headers property written after the spread replaces the one from multipart, so m.headers
    // has to be spread in again or the form's own headers would be lost.
    const order = async (key: string, lang?: string) => {
      const m = await multipart(parcelForm(key, [{ photos: [PNG] }]));
      const res = await app.inject({
        method: 'POST',
        url: '/livraisons',
        ...m,
        headers: { ...m.headers, ...(lang ? { 'accept-language': lang } : {}) },
      });
      expect(res.statusCode).toBe(200);
      return invoiceText(app, json<{ facture: string }>(res).facture);
    };
    const en = await order(key, 'en-US,en;q=0.9');
    expect(en).toMatch(/Invoice no\. \d+/);
    expect(en).toContain('Category: Small parcel');
    expect(en).toContain('Delivery fee: ');
    expect(en).not.toMatch(/Facture|Frais de livraison|Catégorie/);
    // The same customer orders again without the header and gets a French invoice, so the language
    // follows the request and does not stick to the account.
    const fr = await order(key);
    expect(fr).toContain('Catégorie : Petit colis');
    expect(fr).toContain('Frais de livraison : ');
  });
});
