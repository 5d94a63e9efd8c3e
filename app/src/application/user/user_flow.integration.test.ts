/**
 * The account's main paths through events, against the substitute back end started in-process and
 * the real session store (on fake IndexedDB): registration, sign-in, recovery, e-mail and photo update.
 */
import { startBackEnd, untilState, type BackEnd } from '@test/support';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseCubit } from '../database/database_cubit';
import type { IAppRequests } from '../../infrastructure/_commons/network/i_app_requests';
import { UserBloc } from './user_bloc';
import {
  GetVilleQuartier,
  RegisterEvent,
  ResetPassword,
  SendCode,
  SignInEvent,
  UpdateUserImage,
  UpdateUserInfo,
  VerifyCode,
} from './user_event';
import { UserRepo } from './repositories/user_repo';

/**
 * Always nine digits: 4217 is padded to "00004217" and gives "600004217". The tests share one back
 * end, so a random number keeps them from registering the same phone, barring an unlikely repeat.
 */
const freshPhone = () => `6${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

// a tiny valid JPEG header is enough for a server that checks the first bytes
const JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01,
  0x00, 0x00, 0xff, 0xd9,
]);

describe('account against the substitute back end', () => {
  let backEnd: BackEnd;
  let requests: IAppRequests;

  // Started once for the whole suite, so accounts made by one test are not reset before the next.
  beforeAll(async () => {
    backEnd = await startBackEnd('account');
    requests = backEnd.requests;
  });

  afterAll(async () => {
    // If the start in beforeAll failed, `backEnd` is still unset; the optional call avoids a
    // second error on top of the first.
    await backEnd?.close();
  });

  beforeEach(() => {
    // A new factory holds no databases, so a session stored by one test is not found by the next.
    // It must be in place before `setup` opens the store.
    globalThis.indexedDB = new IDBFactory();
  });

  // Builds a bloc over the real store. Without a `picker`, picking a photo gives undefined, as if
  // none was chosen.
  async function setup(picker?: () => Promise<{ blob: Blob; name: string; url: string } | undefined>) {
    const db = new DatabaseCubit();
    await db.whenOpened();
    // The bloc and its repository get the same `db`, which is also returned, so a test can read
    // back what the events stored.
    const bloc = new UserBloc(db, new UserRepo(requests, db), {
      imagePicker: { pickImage: picker ?? (async () => undefined) },
      location: {
        checkPermission: async () => 'granted',
        requestPermission: async () => 'granted',
        // The last test relies on this position: its lookup must come out as Douala.
        getCurrentPosition: async () => ({ latitude: 4.0511, longitude: 9.7679 }),
      },
      navigator: { replaceAll: () => {} },
    });
    return { db, bloc };
  }

  it('registers a new customer, is signed in with the user stored, then signs in again', async () => {
    const phone = freshPhone();
    const { db, bloc } = await setup();
    // `re_password` differs from `password` and status 2 is still expected: on this path the two
    // are not compared.
    bloc.add(new RegisterEvent({ name: 'Awa Test', phone, password: 'secret12', re_password: 'other' }));
    await untilState(bloc, (s) => s.isLoading === 2);
    const user = await db.getUser();
    // The form has a single name, which is stored as both `nom` and `prenom`.
    expect(user).toMatchObject({ phone, nom: 'Awa Test', prenom: 'Awa Test' });
    expect(await db.getKey()).toBeTruthy();

    // A second bloc that has not been through the registration. The factory is replaced only
    // between tests, so it opens the same stored data as the first.
    const again = await setup();
    again.bloc.add(new SignInEvent({ phone, password: 'secret12' }));
    await untilState(again.bloc, (s) => s.isLoading === 2);
    expect((await again.db.getUser())?.phone).toBe(phone);
  });

  it('shows the server message for a wrong password and for a phone already registered', async () => {
    const { bloc } = await setup();
    // This number must already have an account with another password: the sign-in has to be
    // refused here, and the registration below has to find the number taken.
    bloc.add(new SignInEvent({ phone: '690000001', password: 'wrong-password' }));
    const refused = await untilState(bloc, (s) => s.isLoading === 3);
    expect(refused.authenticationFailedMessage).toEqual(expect.any(String));
    expect(refused.authenticationFailedMessage!.length).toBeGreaterThan(0);

    bloc.add(new RegisterEvent({ name: 'Dupont', phone: '690000001', password: 'x', re_password: 'x' }));
    // The state still holds 3 from the refused sign-in. Seeing 1 first ensures that the 3 awaited
    // next belongs to the registration.
    await untilState(bloc, (s) => s.isLoading === 1);
    const taken = await untilState(bloc, (s) => s.isLoading === 3);
    // A refused registration reports through the same message field as a refused sign-in.
    expect(taken.authenticationFailedMessage).toBeTruthy();
  });

  it('recovers a password with the code from the outbox and is signed in', async () => {
    const phone = freshPhone();
    // The account is created over plain HTTP, so nothing is stored on this side yet. A user found
    // in the store at the end can therefore only come from the recovery.
    const reg = await backEnd.http.post('/auth/create-user', {
      phone: Number(phone),
      password: 'old-pass',
      nom: 'Reco',
      prenom: 'Reco',
    });
    expect(reg.statusCode).toBe(201);
    const { db, bloc } = await setup();

    // No code has been sent yet, so the check must end as refused (2), not as an error (3).
    bloc.add(new VerifyCode({ data: phone, code: '0000' }));
    const early = await untilState(bloc, (s) => s.isLoadingForgot === 3);
    expect(early.isCorrectCode).toBe(2);

    bloc.add(new SendCode({ data: phone }));
    // The early check left `isLoadingForgot` at 3, so this waits for both the sent code and the
    // return to success.
    await untilState(bloc, (s) => s.isCode === 1 && s.isLoadingForgot === 2);
    // The back end's outbox takes the place of the text message. The code stays a string, so one
    // such as "0042" would keep its zeros.
    const { code } = (await backEnd.http.get(`/dev/outbox?phone=${phone}`)).data as { code: string };
    expect(code).toMatch(/^\d{4}$/);

    bloc.add(new VerifyCode({ data: phone, code }));
    await untilState(bloc, (s) => s.isCorrectCode === 1);

    bloc.add(new ResetPassword({ data: phone, password: 'new-pass' }));
    // Accepting failure as well ends the wait at once when the reset fails, and the assertion
    // below then shows the state instead of a timeout.
    const done = await untilState(bloc, (s) => s.isLoadingForgot === 2 || s.isLoadingForgot === 3);
    expect(done).toMatchObject({ isLoadingForgot: 2, successReset: true });
    // No sign-in event was added: the reset itself stores the user.
    expect((await db.getUser())?.phone).toBe(phone);

    // Asks the back end directly, so the new password is proved there and not just in the bloc's
    // state.
    const login = await backEnd.http.post('/auth/user', { phone, password: 'new-pass' });
    expect(login.statusCode).toBe(201);
  });

  it('adds an e-mail, uploads a photo and looks up the city of the position', async () => {
    const phone = freshPhone();
    const { db, bloc } = await setup(async () => ({
      blob: new Blob([JPEG], { type: 'image/jpeg' }),
      name: 'cam.jpg',
      url: '',
    }));
    bloc.add(new RegisterEvent({ name: 'Photo Test', phone, password: 'secret12', re_password: 'secret12' }));
    await untilState(bloc, (s) => s.isLoading === 2);

    bloc.add(new UpdateUserInfo({ data: { email: 'photo.test@example.cm' } }));
    // `updating` starts as false, so waiting for false alone could match the state before the
    // update. The change to true has to be seen first.
    await untilState(bloc, (s) => s.updating === true);
    const updated = await untilState(bloc, (s) => s.updating === false);
    // A profile update reports through `updating` and leaves the sign-in status at success.
    expect(updated.isLoading).toBe(2);
    expect((await db.getUser())?.email).toBe('photo.test@example.cm');

    // Read before the upload, because the stored profile address is expected to change with the
    // new photo.
    const before = (await db.getUser())!.profile;
    bloc.add(new UpdateUserImage());
    const photo = await untilState(bloc, (s) => s.isUpdateUserImage === 2 || s.isUpdateUserImage === 3);
    expect(photo.isUpdateUserImage).toBe(2);
    const after = (await db.getUser())!.profile;
    expect(after).not.toBe(before);
    // Fetching the stored address shows that the photo is really served, not merely recorded.
    expect((await fetch(after)).ok).toBe(true);

    bloc.add(new GetVilleQuartier());
    // 0 means still looking up, so the wait ends on found or failed, and the next line tells
    // which.
    const place = await untilState(bloc, (s) => s.isVilleQuartier !== 0);
    expect(place.isVilleQuartier).toBe(1);
    expect(place.villeUser).toBe('Douala');
  });
});
