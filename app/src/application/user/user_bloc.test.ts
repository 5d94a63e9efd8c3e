/*
 * Sends events to the account container and checks the states it emits, the requests it makes and
 * what ends up in the session store. makeBloc takes the replies by route and, where needed,
 * platform services; awaiting settle lets the handlers finish before the expectations run.
 * Statuses are compared as numbers: isLoading, isLoadingForgot and isUpdateUserImage use 1 for
 * waiting, 2 for done and 3 for failed, while isCode, isCorrectCode and isVilleQuartier have
 * scales of their own. The sign-out tests run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  GetUserEvent,
  GetVilleQuartier,
  RegisterEvent,
  ResetPassword,
  SendCode,
  SignInEvent,
  SignInWithCodeEvent,
  SignOutEvent,
  UpdateUserImage,
  UpdateUserInfo,
  VerifyCode,
  type UserEvent,
} from './user_event';
import * as events from './user_event';
import { GENERIC_ERROR } from './user_bloc';
import { AppMessage, FAILURE_TEXTS } from '../messages';
import { UserState } from './user_state';
import { KEY_BODY, USER_JSON, makeBloc, ok, photo, settle } from '@test/support/account_fakes';
import type { PickedImage } from '../../platform';

/** The app's own words show as "app:<key>", so a table can hold them beside texts. */
const said = (v: unknown) => (v instanceof AppMessage ? `app:${v.key}` : v);
/**
 * Makes a function that cuts a state down to the named fields, so a list of states can be compared
 * whole without spelling out the fields a test is not about.
 */
const pick = (p: (keyof UserState)[]) => (s: UserState) => Object.fromEntries(p.map((k) => [k, said(s[k])]));
const UNREACHABLE = FAILURE_TEXTS.unreachable;
const loading = pick(['isLoading', 'authenticationFailedMessage']);

// Done after each test, even a failed one, so that a faked clock does not leave later tests
// waiting on timers that never fire.
afterEach(() => {
  vi.useRealTimers();
});

describe('UserState', () => {
  it('starts with nothing loading, no message, no place and no code asked', () => {
    const s = UserState.initial;
    expect(s).toMatchObject({
      isLoading: 0,
      authenticationFailedMessage: undefined,
      registerFailedMessage: undefined,
      villeUser: '',
      quartierUser: '',
      newPassword: undefined,
      isCode: 0,
      isLoadingForgot: undefined,
      isUpdateUserImage: 0,
      isCorrectCode: 0,
      isVilleQuartier: 0,
      successReset: false,
      updating: false,
      signInCode: false,
    });
    // the text form (core/bloc/data.test.ts) names the record and its fields
    expect(s.toString()).toMatch(/^UserState\(isLoading: 0, authenticationFailedMessage: null, /);
    expect(s.equals(UserState.initial)).toBe(true);
    expect(s.equals(s.copyWith({ newPassword: 'x' }))).toBe(false);
    // copyWith has to tell a field given as undefined from one left out: lookUpPlace passes
    // undefined when the answer names no city, and the old name must then go.
    expect(s.copyWith({ villeUser: undefined }).villeUser).toBeUndefined();
  });
});

describe('events', () => {
  it('compare by class and fields and keep the update map unmodifiable', () => {
    expect(new SendCode({ data: '1' }).equals(new SendCode({ data: '1' }))).toBe(true);
    expect(new SendCode({ data: '1' }).equals(new VerifyCode({ data: '1', code: '' }))).toBe(false);
    expect(new SignInEvent({ phone: 'a', password: 'b' }).toString()).toBe(
      'UserEvent.chooseExperience(phone: a, password: b)',
    );
    // The event must hold its own copy: a change to the caller's object after construction may not
    // alter what is sent.
    const src = { email: 'a@b.cm' };
    const e = new UpdateUserInfo({ data: src });
    src.email = 'changed';
    expect(e.data).toEqual({ email: 'a@b.cm' });
    expect(Object.isFrozen(e.data)).toBe(true);
  });
});

// Sign-in, registration and profile update share their answers' reading: table over the three.
const signInLike = [
  ['sign-in', 'POST /auth/user', () => new SignInEvent({ phone: '690000001', password: 'pw' })],
  [
    'registration',
    'POST /auth/create-user',
    () => new RegisterEvent({ name: 'Ngono', phone: '690000001', password: 'pw', re_password: 'pw' }),
  ],
] as const;

describe('sign-in and registration', () => {
  it.each(signInLike)(
    '%s: 201 then user reload → 1, 2 with empty message, initial; user stored first',
    async (_n, route, make) => {
      // Two replies are needed, because the 201 brings only the session key; keepSessionAndReload
      // then asks for the user itself.
      const { bloc, session, states, requests } = makeBloc({
        [route]: ok(KEY_BODY),
        'GET /user/get': ok({ data: USER_JSON }, 200),
      });
      // No length can be -1, so the expectation of 1 fails when the done state never comes as well
      // as when it comes before the user is stored.
      let usersWhenSuccess = -1;
      bloc.subscribe((s) => {
        if (s.isLoading === 2) usersWhenSuccess = session.users.length;
      });
      bloc.add(make());
      await settle();
      // Waiting, then done with the empty message from signedIn, then the idle state from
      // backToIdle, whose message is undefined again because it starts from UserState.initial.
      expect(states.map(loading)).toEqual([
        { isLoading: 1, authenticationFailedMessage: undefined },
        { isLoading: 2, authenticationFailedMessage: '' },
        { isLoading: 0, authenticationFailedMessage: undefined },
      ]);
      // No place was looked up here, so the place fields backToIdle carries over still have their
      // first values and the whole state equals the initial one.
      expect(states.at(-1)!.equals(UserState.initial)).toBe(true);
      expect(usersWhenSuccess).toBe(1);
      expect(session.users[0].email).toBe('ngono@example.cm');
      expect(session.keys[0].keySecret).toBe('secret-7');
      // The reload goes out with the id and key of the 201 body, which is why saveKeyKen has to
      // come before getUser.
      expect(requests.sent.find((r) => r.method === 'GET')!.url).toBe('/user/get?id=7&keySecret=secret-7');
    },
  );

  it.each([
    // known refusals in the app's words, whatever the back end said; others keep its words unless they name a field
    ['sign-in', 'POST /auth/user', 401, { message: 'Mot de passe incorrect' }, 'app:errSignInWrong'],
    ['sign-in', 'POST /auth/user', 401, {}, 'app:errSignInWrong'],
    ['sign-in', 'POST /auth/user', 429, { message: 'Trop', retryAfter: 120 }, 'app:errSignInTooMany'],
    ['sign-in', 'POST /auth/user', 500, { message: 'Panne' }, FAILURE_TEXTS.server],
    ['sign-in', 'POST /auth/user', 404, { message: 'Panne' }, 'Panne'],
    ['registration', 'POST /auth/create-user', 409, { message: 'Numéro déjà utilisé' }, 'app:errPhoneTaken'],
    ['registration', 'POST /auth/create-user', 400, { message: 'Trop court', reason: 'weak_password' }, 'app:errWeakPassword'],
    ['registration', 'POST /auth/create-user', 400, { message: 'Le champ « nom » est obligatoire' }, 'app:errRefused'],
    ['registration', 'POST /auth/create-user', 400, 'not json', 'app:errRefused'],
  ])('%s refused %i with %j → 1 then 3 with %s', async (name, route, status, body, message) => {
    const make = signInLike.find(([n]) => n === name)![2];
    const { bloc, states, session } = makeBloc({ [route]: ok(body, status) });
    bloc.add(make());
    await settle();
    // A refusal stops after two states. No return to idle follows, so the message stays there for
    // the screen to show.
    expect(states.map(loading)).toEqual([
      { isLoading: 1, authenticationFailedMessage: undefined },
      { isLoading: 3, authenticationFailedMessage: message },
    ]);
    // keepSessionAndReload runs only after a 201, so the body of a refusal does not reach the
    // session store.
    expect(session.keys).toHaveLength(0);
  });

  it.each([
    ['sign-in', UNREACHABLE],
    ['registration', UNREACHABLE],
  ] as const)('%s with the server unreachable → 3 with "%s"', async (name, text) => {
    const [, route, make] = signInLike.find(([n]) => n === name)!;
    const { bloc, states } = makeBloc({ [route]: new TypeError('fetch failed') });
    bloc.add(make());
    await settle();
    expect(states.map(loading).at(-1)).toEqual({ isLoading: 3, authenticationFailedMessage: text });
  });

  // Mended: a 201 whose user reload brings nothing usable ends in failure, not in endless waiting.
  it.each(
    signInLike.flatMap(([n, route, make]) =>
      [
        ['no "data"', ok({}, 200)],
        ['empty "data"', ok({ data: {} }, 200)],
        ['"data" without email', ok({ data: { ...USER_JSON, email: null } }, 200)],
        ['reload fails', new TypeError('offline')],
      ].map(([what, reply]) => [n, what, route, make, reply] as const),
    ),
  )('%s: 201 then %s → 3 with the generic text', async (_n, _what, route, make, reply) => {
    // The first answer is good in each row and only the reload varies. Missing or empty data ends
    // in NoUserError, a user without email is expected to fail in the conversion, and a network
    // error rejects. signedIn catches them alike, hence the one text.
    const { bloc, states, session } = makeBloc({ [route]: ok(KEY_BODY), 'GET /user/get': reply as never });
    bloc.add(make());
    await settle();
    expect(states.map(loading).at(-1)).toEqual({ isLoading: 3, authenticationFailedMessage: GENERIC_ERROR });
    expect(session.users).toHaveLength(0);
  });

  it('sign-in: 201 whose key cannot be stored → 3 with the generic text and no user request', async () => {
    // This 201 has an id but no keySecret, so storing it is expected to fail. The key is stored
    // before the user is asked for, so the failure comes before any GET.
    const { bloc, states, requests } = makeBloc({ 'POST /auth/user': ok({ id: 7 }) });
    bloc.add(new SignInEvent({ phone: '690000001', password: 'pw' }));
    await settle();
    expect(states.at(-1)!.isLoading).toBe(3);
    expect(states.at(-1)!.authenticationFailedMessage).toBe(GENERIC_ERROR);
    expect(requests.sent.some((r) => r.method === 'GET')).toBe(false);
  });

  it('sign-in sends phone and password as typed', async () => {
    const { bloc, requests } = makeBloc({ 'POST /auth/user': ok({}, 401) });
    bloc.add(new SignInEvent({ phone: '069000001', password: ' ' }));
    await settle();
    // Sign-in sends the phone as a string, so the leading zero stays, and the password of one
    // space is not trimmed.
    expect(requests.bodyOf('/auth/user')).toEqual({ phone: '069000001', password: ' ' });
  });

  it('registration sends the name twice, the phone as an integer and never the confirmation', async () => {
    const { bloc, requests } = makeBloc({ 'POST /auth/create-user': ok({}, 409) });
    bloc.add(
      new RegisterEvent({ name: 'Ngono', phone: '069000001', password: 'abc', re_password: 'different' }),
    );
    await settle();
    const body = requests.bodyOf('/auth/create-user');
    // phoneAsInteger turns '069000001' into 69000001, since a number has no leading zero. The one
    // name typed fills both nom and prenom.
    expect(body).toEqual({ phone: 69000001, password: 'abc', nom: 'Ngono', prenom: 'Ngono' });
    // The whole body is searched as text, so the confirmation may not slip in under another field
    // name either.
    expect(JSON.stringify(body)).not.toContain('different');
  });
});

describe('password recovery', () => {
  const fields = pick([
    'isCode',
    'isLoadingForgot',
    'isCorrectCode',
    'successReset',
    'authenticationFailedMessage',
  ]);

  it('a refused code, then sent again, starts from isCode 0', async () => {
    // The reply function reads this at each call, so the same container can be refused first and
    // accepted later.
    let refuse = true;
    const { bloc, states, requests } = makeBloc({
      'POST /auth/send-code': () => (refuse ? ok({ message: 'Numéro inconnu' }, 404) : ok({})),
    });
    bloc.add(new SendCode({ data: '690000001' }));
    await settle();
    expect(states.map(fields)).toEqual([
      { isCode: 0, isLoadingForgot: 1, isCorrectCode: 0, successReset: false, authenticationFailedMessage: undefined },
      { isCode: 2, isLoadingForgot: 3, isCorrectCode: 0, successReset: false, authenticationFailedMessage: 'app:errNoAccount' },
    ]);
    refuse = false;
    // Emptied in place, because the container's states keep being added to this same array.
    states.length = 0;
    bloc.add(new SendCode({ data: '690000001' }));
    await settle();
    // The refusal had left isCode at 2. sendCode first puts it back to 0 with the waiting state,
    // then to 1 on the 201.
    expect(states.map((s) => [s.isCode, s.isLoadingForgot])).toEqual([
      [0, 1],
      [1, 2],
    ]);
    expect(requests.bodyOf('/auth/send-code')).toEqual({ data: '690000001' });
  });

  it.each([
    ['sending', () => new SendCode({ data: '6' }), 'POST /auth/send-code', { isCode: 2, isLoadingForgot: 3 }],
    ['verification', () => new VerifyCode({ data: '6', code: '1234' }), 'POST /auth/verify-code', { isCorrectCode: 3, isLoadingForgot: 3 }],
    ['reset', () => new ResetPassword({ data: '6', password: 'n' }), 'POST /auth/new-password', { isCorrectCode: 3, isLoadingForgot: 3, successReset: false }],
  ] as const)('%s with the server unreachable says so', async (_n, make, route, expected) => {
    const { bloc, states } = makeBloc({ [route]: new TypeError('offline') });
    bloc.add(make());
    await settle();
    // The field that tells the failure depends on the step: sending uses isCode 2, the check and
    // the reset use isCorrectCode 3. That 3 means the call itself failed, while 2 means the code
    // was refused.
    expect(states.at(-1)).toMatchObject({ ...expected, authenticationFailedMessage: UNREACHABLE });
  });

  it.each([
    [201, {}, { isLoadingForgot: 2, isCorrectCode: 1, authenticationFailedMessage: undefined }],
    [400, { message: 'Code incorrect', reason: 'code_wrong' }, { isLoadingForgot: 3, isCorrectCode: 2, authenticationFailedMessage: 'app:errCodeWrong' }],
    [400, { message: 'Code expiré', reason: 'code_expired' }, { isLoadingForgot: 3, isCorrectCode: 2, authenticationFailedMessage: 'app:errCodeExpired' }],
  ])('verification answered %i with %j', async (status, body, expected) => {
    const { bloc, states, requests } = makeBloc({ 'POST /auth/verify-code': ok(body, status) });
    bloc.add(new VerifyCode({ data: '690000001', code: '1234' }));
    await settle();
    expect(states[0].isLoadingForgot).toBe(1);
    expect(pick(['isLoadingForgot', 'isCorrectCode', 'authenticationFailedMessage'])(states.at(-1)!)).toEqual(expected);
    expect(requests.bodyOf('/auth/verify-code')).toEqual({ code: '1234', data: '690000001' });
  });

  it('reset accepted → successReset, key and user stored before the success state', async () => {
    const { bloc, states, session, requests } = makeBloc({
      'POST /auth/new-password': ok(KEY_BODY),
      'GET /user/get': ok({ data: USER_JSON }, 200),
    });
    let storedAtSuccess = false;
    // Looks at the store at the moment the done state is emitted. A check after settle would pass
    // even if the state had gone out before the key and user were stored.
    bloc.subscribe((s) => {
      if (s.isLoadingForgot === 2) storedAtSuccess = session.users.length === 1 && session.keys.length === 1;
    });
    bloc.add(new ResetPassword({ data: '690000001', password: 'nouveau' }));
    await settle();
    // Unlike a sign-in, a reset does not go back to idle: it ends on done with successReset true,
    // which stays until the next code is asked for.
    expect(states.map((s) => [s.isLoadingForgot, s.successReset])).toEqual([
      [1, false],
      [2, true],
    ]);
    expect(storedAtSuccess).toBe(true);
    // No code was verified in this container, so the body has no code field.
    expect(requests.bodyOf('/auth/new-password')).toEqual({ data: '690000001', password: 'nouveau' });
  });

  it.each([
    ['refused', { 'POST /auth/new-password': ok({ message: 'Code non vérifié' }, 403) }, { isLoadingForgot: 3, successReset: false, isCorrectCode: 0, authenticationFailedMessage: 'app:errCodeExpired' }],
    // mended: no usable user after the 201
    ['201 then empty data', { 'POST /auth/new-password': ok(KEY_BODY), 'GET /user/get': ok({ data: {} }, 200) }, { isLoadingForgot: 3, successReset: false, isCorrectCode: 3, authenticationFailedMessage: GENERIC_ERROR }],
    ['201 then no data', { 'POST /auth/new-password': ok(KEY_BODY), 'GET /user/get': ok({ message: 'x' }, 404) }, { isLoadingForgot: 3, successReset: false, isCorrectCode: 3, authenticationFailedMessage: GENERIC_ERROR }],
    ['201 then reload fails', { 'POST /auth/new-password': ok(KEY_BODY), 'GET /user/get': new TypeError('offline') }, { isLoadingForgot: 3, successReset: false, isCorrectCode: 3, authenticationFailedMessage: UNREACHABLE }],
  ] as const)('reset %s → %j', async (_n, replies, expected) => {
    const { bloc, states } = makeBloc(replies as never);
    bloc.add(new ResetPassword({ data: '6', password: 'n' }));
    await settle();
    // The refused row keeps isCorrectCode at 0 because that branch of resetPassword does not touch
    // it. The rows that fail after the 201 go through the catch around the reload, which sets 3.
    expect(pick(['isLoadingForgot', 'successReset', 'isCorrectCode', 'authenticationFailedMessage'])(states.at(-1)!)).toEqual(expected);
  });
});

describe('profile update', () => {
  const upd = pick(['isLoading', 'authenticationFailedMessage', 'updating']);

  it('adds the session key, goes updating → 2 → initial and stores the new user', async () => {
    // The answer carries a different key, 'other', so the request shows which one was used: the
    // key stored before the update goes out, and the answer's key is kept only afterwards.
    const { bloc, states, session, requests } = makeBloc({
      'POST /auth/user-update': ok({ ...KEY_BODY, keySecret: 'other' }),
      'GET /user/get': ok({ data: { ...USER_JSON, email: 'new@x.cm' } }, 200),
    });
    await session.saveKeyKen(KEY_BODY);
    bloc.add(new UpdateUserInfo({ data: { email: 'new@x.cm' } }));
    await settle();
    expect(requests.bodyOf('/auth/user-update')).toEqual({ email: 'new@x.cm', keySecret: 'secret-7' });
    // isLoading stays 0 in the first state, because a profile update shows its wait through
    // updating. The third state is the one from backToIdle.
    expect(states.map(upd)).toEqual([
      { isLoading: 0, authenticationFailedMessage: undefined, updating: true },
      { isLoading: 2, authenticationFailedMessage: '', updating: false },
      { isLoading: 0, authenticationFailedMessage: undefined, updating: false },
    ]);
    expect(session.users.at(-1)!.email).toBe('new@x.cm');
  });

  it.each([
    ['refused', { 'POST /auth/user-update': ok({ message: 'Adresse déjà utilisée' }, 409) }, 'Adresse déjà utilisée'],
    ['an invalid address', { 'POST /auth/user-update': ok({ message: "L'adresse e-mail est invalide", reason: 'invalid_email' }, 400) }, 'app:errInvalidEmail'],
    ['unreachable', { 'POST /auth/user-update': new TypeError('offline') }, UNREACHABLE],
    ['201 then no data', { 'POST /auth/user-update': ok(KEY_BODY), 'GET /user/get': ok({}, 200) }, GENERIC_ERROR],
  ] as const)('%s → isLoading 3, updating false, message', async (_n, replies, message) => {
    const { bloc, states, session } = makeBloc(replies as never);
    await session.saveKeyKen(KEY_BODY);
    bloc.add(new UpdateUserInfo({ data: { email: 'a@b.cm' } }));
    await settle();
    // The failure and the end of the wait come in one patch, so no state shows isLoading 3 with
    // updating still true.
    expect(states.map(upd).at(-1)).toEqual({
      isLoading: 3,
      authenticationFailedMessage: message,
      updating: false,
    });
  });
});

describe('profile photo', () => {
  // Plays the camera: undefined is a cancelled shot, an Error a camera that fails, an image a
  // photo taken. It does not call the waiting callback handed to pickImage, so the waiting state
  // in these tests comes from updatePhoto once the photo is back.
  const cam = (result: PickedImage | undefined | Error) => ({
    imagePicker: {
      pickImage: vi.fn(async () => {
        if (result instanceof Error) throw result;
        return result;
      }),
    },
  });

  it('cancelled at the camera: stays 0 and sends nothing', async () => {
    const { bloc, states, requests } = makeBloc({}, cam(undefined));
    bloc.add(new UpdateUserImage());
    await settle();
    // The single 0 is the state updatePhoto emits on entry. Without a photo it returns before the
    // waiting state and the upload.
    expect(states.map((s) => s.isUpdateUserImage)).toEqual([0]);
    expect(requests.sent).toHaveLength(0);
  });

  it('uploads once for taps in the same tick, and again once the first upload is answered', async () => {
    const { bloc, requests } = makeBloc(
      { 'POST /user/image/new': ok(KEY_BODY), 'GET /user/get': ok({ data: USER_JSON }, 200) },
      cam(photo()),
    );
    bloc.add(new UpdateUserImage());
    // This tap comes while the first is still being handled and has to be dropped, not queued: a
    // queued one would show up as a second request.
    bloc.add(new UpdateUserImage());
    await settle();
    expect(requests.sent.filter((r) => r.url.endsWith('/user/image/new'))).toHaveLength(1);
    bloc.add(new UpdateUserImage());
    await settle();
    expect(requests.sent.filter((r) => r.url.endsWith('/user/image/new'))).toHaveLength(2);
  });

  it('uploads keySecret and the photo as "file" named Image.jpg, then 2 with the new user stored', async () => {
    const { bloc, states, session, requests } = makeBloc(
      {
        'POST /user/image/new': ok(KEY_BODY),
        'GET /user/get': ok({ data: { ...USER_JSON, profile: 'http://x/new.jpg' } }, 200),
      },
      cam(photo()),
    );
    await session.saveKeyKen(KEY_BODY);
    let storedAtDone = '';
    // Reads the stored photo as the done state arrives, since the drawer may fetch the user right
    // then; updatePhoto therefore saves the user before it emits 2.
    bloc.subscribe((s) => {
      if (s.isUpdateUserImage === 2) storedAtDone = session.users.at(-1)?.profile ?? '';
    });
    bloc.add(new UpdateUserImage());
    await settle();
    const form = requests.bodyOf('/user/image/new') as FormData;
    expect(form.get('keySecret')).toBe('secret-7');
    expect((form.get('file') as File).name).toBe('Image.jpg');
    // Idle on entry, waiting once the photo is there, done after the reload. The list ends on 2
    // because a photo update does not call backToIdle.
    expect(states.map((s) => s.isUpdateUserImage)).toEqual([0, 1, 2]);
    expect(storedAtDone).toBe('http://x/new.jpg');
  });

  it.each([
    // mended: the upload call failing ends in 3 so the drawer closes its waiting indicator
    // the drawer says why: unreachable, or the refusal
    ['upload call fails', { 'POST /user/image/new': new TypeError('offline') }, { isUpdateUserImage: 3, isLoading: 0, authenticationFailedMessage: UNREACHABLE }],
    ['upload refused', { 'POST /user/image/new': ok({ message: 'Format refusé' }, 415) }, { isUpdateUserImage: 3, isLoading: 0, authenticationFailedMessage: 'Format refusé' }],
    ['upload too large', { 'POST /user/image/new': ok({ message: 'Trop grande' }, 413) }, { isUpdateUserImage: 3, isLoading: 0, authenticationFailedMessage: 'app:errTooLarge' }],
    // mended: no usable user after the 201
    [
      '201 then no data',
      { 'POST /user/image/new': ok(KEY_BODY), 'GET /user/get': ok({ data: {} }, 200) },
      { isUpdateUserImage: 3, isLoading: 3, authenticationFailedMessage: GENERIC_ERROR },
    ],
  ] as const)('%s → %j', async (_n, replies, expected) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { bloc, states } = makeBloc(replies as never, cam(photo()));
    bloc.add(new UpdateUserImage());
    await settle();
    // isLoading tells the rows apart: an upload that fails or is refused leaves it at 0, while a
    // 201 without a usable user sets it to 3 together with the photo's own field.
    expect(pick(['isUpdateUserImage', 'isLoading', 'authenticationFailedMessage'])(states.at(-1)!)).toEqual(expected);
    // Only this row passes through the catch that logs. A refusal comes back as an answer, and the
    // last row fails in the later try around the reload.
    if (_n === 'upload call fails') expect(log).toHaveBeenCalledWith(expect.stringContaining('Error getting image: '));
    log.mockRestore();
  });

  it('tells the drawer how much of the photo has gone out, in whole percents', async () => {
    const { bloc, session, requests } = makeBloc(
      { 'POST /user/image/new': ok(KEY_BODY), 'GET /user/get': ok({ data: USER_JSON }, 200) },
      cam(photo()),
    );
    await session.saveKeyKen(KEY_BODY);
    // Out of 10,000, sending 10 is 0.1 percent and still counts as 0, and 2,500 and 2,510 both
    // count as 25 percent. sharesOf passes a share on only when it differs from the last one, so
    // five reports give three shares.
    requests.uploads = [0, 10, 2500, 2510, 10_000].map((sent) => ({ sent, total: 10_000 }));
    const shares: number[] = [];
    bloc.add(new UpdateUserImage({ onProgress: (s) => shares.push(s) }));
    await settle();
    expect(shares).toEqual([0, 0.25, 1]);
  });

  it('a camera error is logged and changes nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { bloc, states, requests } = makeBloc({}, cam(new Error('no camera')));
    bloc.add(new UpdateUserImage());
    await settle();
    // The camera fails before the waiting state was shown, so the catch logs the error and emits
    // no failed state.
    expect(states.map((s) => s.isUpdateUserImage)).toEqual([0]);
    expect(requests.sent).toHaveLength(0);
    expect(log).toHaveBeenCalledWith('Error getting image: Error: no camera');
    log.mockRestore();
  });
});

describe('city and district', () => {
  // requestPermission answers 'granted' whatever is passed in, so 'denied' describes only the
  // first check. With hasPosition false the position is undefined, the case in which lookUpPlace
  // throws.
  const place = (permission: 'granted' | 'denied', hasPosition = true) => {
    const position = hasPosition ? { latitude: 4.05, longitude: 9.7 } : undefined;
    const loc = {
      checkPermission: vi.fn(async () => permission),
      requestPermission: vi.fn(async () => 'granted' as const),
      getCurrentPosition: vi.fn(async () => position),
    };
    return { loc, platform: { location: loc } };
  };

  it.each([
    [
      'found',
      ok({ ville: 'Douala', quartier: 'Akwa' }, 200),
      { isVilleQuartier: 1, villeUser: 'Douala', quartierUser: 'Akwa' },
    ],
    ['null body', ok(null, 200), { isVilleQuartier: 2, villeUser: '', quartierUser: '' }],
    // mended: a body that is not an object is a failed look-up, not a place without names
    ['a list', ok([{ ville: 'Douala' }], 200), { isVilleQuartier: 2, villeUser: '', quartierUser: '' }],
    ['a text', ok('Douala, Akwa', 200), { isVilleQuartier: 2, villeUser: '', quartierUser: '' }],
    ['a number', ok(0, 200), { isVilleQuartier: 2, villeUser: '', quartierUser: '' }],
    ['call fails', new TypeError('offline'), { isVilleQuartier: 2, villeUser: '', quartierUser: '' }],
  ] as const)('%s → %j', async (_n, reply, expected) => {
    const { loc, platform } = place('granted');
    const { bloc, states, requests } = makeBloc({ 'GET /location/user': reply }, platform);
    bloc.add(new GetVilleQuartier());
    await settle();
    // 1 is a place found, 2 a failed look-up. A failure patches the status alone, so the two names
    // stay as they were.
    expect(states.at(-1)).toMatchObject(expected);
    // Longitude goes first in the call and in the query, though the position object lists latitude
    // first.
    expect(requests.sent[0].url).toBe('/location/user?long=9.7&lat=4.05');
    expect(loc.requestPermission).not.toHaveBeenCalled();
  });

  it('an account update after the look-up keeps the place found (the header leaves its placeholder)', async () => {
    const { platform } = place('granted');
    const { bloc, session } = makeBloc(
      {
        'GET /location/user': ok({ ville: 'Douala', quartier: 'Akwa' }, 200),
        'POST /auth/user-update': ok(KEY_BODY),
        'GET /user/get': ok({ data: USER_JSON }, 200),
      },
      platform,
    );
    await session.saveKeyKen(KEY_BODY);
    bloc.add(new GetVilleQuartier());
    // The look-up has to be finished before the update starts, because backToIdle copies the place
    // fields as they stand when the update ends.
    await settle();
    bloc.add(new UpdateUserInfo({ data: { email: 'new@x.cm' } }));
    await settle();
    expect(bloc.state).toMatchObject({
      isLoading: 0,
      updating: false,
      isVilleQuartier: 1,
      villeUser: 'Douala',
      quartierUser: 'Akwa',
    });
  });

  it('asks for the permission once when denied; no position leaves the look-up at 0', async () => {
    const { loc, platform } = place('denied', false);
    const { bloc, states, requests } = makeBloc({}, platform);
    // The missing position is thrown outside the try in lookUpPlace, so it leaves the handler and
    // arrives here instead of becoming a failed state.
    const onError = vi.spyOn(bloc, 'onError').mockImplementation(() => {});
    bloc.add(new GetVilleQuartier());
    await settle();
    expect(loc.requestPermission).toHaveBeenCalledTimes(1);
    expect(states.map((s) => s.isVilleQuartier)).toEqual([0]);
    expect(requests.sent).toHaveLength(0);
    expect(onError).toHaveBeenCalled();
  });
});

describe('user reload', () => {
  it.each([
    ['stores the user', ok({ data: USER_JSON }, 200), 1],
    ['swallows a conversion failure', ok({ data: { id: 7 } }, 200), 0],
    ['swallows a network failure', new TypeError('offline'), 0],
  ] as const)('%s', async (_n, reply, users) => {
    const { bloc, states, session } = makeBloc({ 'GET /user/get': reply });
    // Without a stored id getUser would return null, and the replies in the table would not be
    // asked for.
    await session.saveKeyKen(KEY_BODY);
    bloc.add(new GetUserEvent());
    await settle();
    expect(session.users).toHaveLength(users);
    // reloadUser emits nothing, whether it succeeds or fails; its result shows only in the store.
    expect(states).toHaveLength(0);
  });

  it('sends nothing without a session', async () => {
    // No replies are needed: getUser returns null without an id, and reloadUser takes that as
    // nothing to store.
    const { bloc, requests } = makeBloc({});
    bloc.add(new GetUserEvent());
    await settle();
    expect(requests.sent).toHaveLength(0);
  });
});

describe('sign-out', () => {
  it('shows the loader 5 seconds, clears the session, then replaces the stack with the sign-in route', async () => {
    // The clock has to be faked before the event is added, or signOut would start its 5-second
    // wait on the real one.
    vi.useFakeTimers();
    const order: string[] = [];
    const navigator = { replaceAll: vi.fn((r: string) => order.push(`replaceAll ${r}`)) };
    const { bloc, session, states } = makeBloc({});
    const disconnect = session.disconnect.bind(session);
    session.disconnect = async () => {
      order.push('disconnect');
      await disconnect();
    };
    bloc.add(
      new SignOutEvent({
        context: { loader: { open: () => order.push('open'), close: () => order.push('close') }, navigator },
      }),
    );
    // At 4999 ms only the loader has opened; one more millisecond completes the 5000 of
    // SIGN_OUT_DELAY_MS. The async form of the advance also lets the promises behind the timer
    // run.
    await vi.advanceTimersByTimeAsync(4999);
    expect(order).toEqual(['open']);
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['open', 'disconnect', 'close', 'replaceAll AuthRoute']);
    // signOut works through the loader and the navigator it is given and emits no state.
    expect(states).toHaveLength(0);
  });

  it('that cannot clear the session says so and stays; a second try signs out', async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    const navigator = { replaceAll: vi.fn((r: string) => order.push(`replaceAll ${r}`)) };
    const { bloc, session } = makeBloc({});
    await session.saveKeyKen(KEY_BODY);
    const disconnect = session.disconnect.bind(session);
    session.disconnect = async () => {
      throw new Error('the local store is not open');
    };
    const onError = vi.spyOn(bloc, 'onError').mockImplementation(() => {});
    const context = {
      loader: { open: () => order.push('open'), close: () => order.push('close') },
      navigator,
      onFailed: () => order.push('failed'),
    };
    bloc.add(new SignOutEvent({ context }));
    await vi.advanceTimersByTimeAsync(5000);
    // The loader closes before the failure is told, and the handler returns there, so no route
    // change follows.
    expect(order).toEqual(['open', 'close', 'failed']);
    expect(navigator.replaceAll).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(await session.getKey()).toBe('secret-7');

    // The working method comes back and the record is emptied, so the same container can show that
    // one failed sign-out does not block the next.
    session.disconnect = disconnect;
    order.length = 0;
    bloc.add(new SignOutEvent({ context }));
    await vi.advanceTimersByTimeAsync(5000);
    // There is no 'disconnect' entry this time, because the restored method does not write to
    // order.
    expect(order).toEqual(['open', 'close', 'replaceAll AuthRoute']);
    expect(await session.getKey()).toBeUndefined();
  });

  it('takes the registry navigator when the screen gives none', async () => {
    vi.useFakeTimers();
    const navigator = { replaceAll: vi.fn() };
    const { bloc } = makeBloc({}, { navigator });
    // With no navigator in the event's context, signOut falls back to the one among the platform
    // services.
    bloc.add(new SignOutEvent({ context: { loader: { open() {}, close() {} } } }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(navigator.replaceAll).toHaveBeenCalledWith('AuthRoute');
  });
});

it('has a handler for every event class', () => {
  // Finds the event classes among the module's exports by their dataName, so a new event is
  // covered without being listed here.
  const classes = (Object.values(events) as unknown[]).filter(
    (v): v is new (f: object) => UserEvent => typeof v === 'function' && 'dataName' in v,
  );
  // If the filter matched nothing, the loop would not run and the last expectation would hold
  // without having checked a class.
  expect(classes.length).toBeGreaterThan(0);
  vi.useFakeTimers();
  const { bloc } = makeBloc();
  const unhandled: string[] = [];
  // The match rests on the words 'no handler' in the container's error, so that wording and this
  // test have to change together.
  bloc.onError = (e) => {
    if (String(e).includes('no handler')) unhandled.push(String(e));
  };
  // an empty payload may make a handler fail; only a missing handler matters here
  for (const Event of classes) {
    try {
      bloc.add(new Event({}));
    } catch {
      // a handler failing at once on the empty payload
    }
  }
  expect(unhandled).toEqual([]);
});

describe('what the app adds for the back end: the device id, the verified code, the texted sign-in code', () => {
  const DEVICE = 'Zk3v9QpL2mX8rT5wYb1cNa';
  const device = { deviceId: async () => DEVICE };

  it.each([
    ['sign-in', 'POST /auth/user', () => new SignInEvent({ phone: '690000001', password: 'pw' })],
    [
      'registration',
      'POST /auth/create-user',
      () => new RegisterEvent({ name: 'Ngono', phone: '690000001', password: 'pw', re_password: 'pw' }),
    ],
    ['code sending', 'POST /auth/send-code', () => new SendCode({ data: '690000001' })],
    ['code check', 'POST /auth/verify-code', () => new VerifyCode({ data: '690000001', code: '1234' })],
    ['reset', 'POST /auth/new-password', () => new ResetPassword({ data: '690000001', password: 'pw' })],
  ] as const)(
    '%s sends the device id the app keeps, and goes without it when there is none',
    async (_n, route, make) => {
      const path = route.split(' ')[1];
      // An id, a function that gives none, one that rejects, and no function at all. withDevice
      // turns the last three into a body without the field, so a failing store does not stop the
      // account call.
      for (const [platform, expected] of [
        [device, DEVICE],
        [{ deviceId: async () => undefined }, undefined],
        [{ deviceId: () => Promise.reject(new Error('store')) }, undefined],
        [{}, undefined],
      ] as const) {
        // A 400 ends each handler right after its call, so no reload has to be answered.
        const { bloc, requests } = makeBloc({ [route]: ok({ message: 'non' }, 400) }, platform);
        bloc.add(make() as UserEvent);
        await settle();
        expect((requests.bodyOf(path) as Record<string, unknown>).device).toBe(expected);
      }
    },
  );

  it('sends the verified code again with the new password, only for that phone and until a new code', async () => {
    const { bloc, requests } = makeBloc(
      {
        'POST /auth/verify-code': ok({ message: 'Code vérifié' }),
        'POST /auth/send-code': ok({ message: 'envoyé' }),
        'POST /auth/new-password': ok({ message: 'non' }, 403),
      },
      device,
    );
    const resets = () => requests.sent.filter((r) => r.url === '/auth/new-password').map((r) => r.body);
    bloc.add(new VerifyCode({ data: '690000001', code: '4821' }));
    await settle();
    bloc.add(new ResetPassword({ data: '690000001', password: 'Kribi-2024' }));
    await settle();
    bloc.add(new ResetPassword({ data: '690000009', password: 'Kribi-2024' }));
    await settle();
    bloc.add(new SendCode({ data: '690000001' }));
    await settle();
    bloc.add(new ResetPassword({ data: '690000001', password: 'Kribi-2024' }));
    await settle();
    // The first reset is for the verified phone and carries the code. The second is for another
    // phone and goes without it, though the code stays kept. The third is for the right phone
    // again, but SendCode has cleared the code by then. The 403 matters: a successful reset would
    // clear the code too, and the test could not tell which step did it.
    expect(resets()).toEqual([
      { data: '690000001', password: 'Kribi-2024', code: '4821', device: DEVICE },
      { data: '690000009', password: 'Kribi-2024', device: DEVICE },
      { data: '690000001', password: 'Kribi-2024', device: DEVICE },
    ]);
  });

  it('a sign-in asked for the texted code shows the cells; the code goes with the password; success clears it', async () => {
    // Counts the sign-in calls: the first is answered with the request for a code, later ones with
    // a 201.
    let step = 0;
    const { bloc, requests, states, session } = makeBloc(
      {
        'POST /auth/user': () =>
          step++ === 0
            ? ok({ message: 'Saisissez le code reçu par SMS', codeRequis: true, reason: 'code_asked' }, 401)
            : ok(KEY_BODY),
        'GET /user/get': ok({ data: USER_JSON }, 200),
      },
      device,
    );
    bloc.add(new SignInEvent({ phone: '690000001', password: 'Kribi-2024' }));
    await settle();
    // login reads codeRequis from the refused body and sets signInCode in the same patch as the
    // failure and its message, so the screen gets the cells and the reason together.
    expect(bloc.state.signInCode).toBe(true);
    expect(bloc.state.isLoading).toBe(3);
    expect(said(bloc.state.authenticationFailedMessage)).toBe('app:errSignInCodeAsked');
    bloc.add(new SignInWithCodeEvent({ phone: '690000001', password: 'Kribi-2024', code: '0371' }));
    await settle();
    // Only a SignInWithCodeEvent adds the code field; the first body has none at all. The code
    // stays a string, so '0371' keeps its leading zero.
    expect(requests.sent.filter((r) => r.url === '/auth/user').map((r) => r.body)).toEqual([
      { phone: '690000001', password: 'Kribi-2024', device: DEVICE },
      { phone: '690000001', password: 'Kribi-2024', code: '0371', device: DEVICE },
    ]);
    // backToIdle carries over only the place fields, so signInCode falls back to false and the
    // cells go away.
    expect(states.at(-1)?.equals(UserState.initial)).toBe(true);
    expect(session.users).toHaveLength(1);
  });

  it('a refusal without the flag keeps the cells it already showed', async () => {
    // The reply depends on the body: without a code it asks for one, with a code it refuses and
    // leaves the flag out.
    const { bloc } = makeBloc(
      {
        'POST /auth/user': (b) =>
          ok({ message: 'non', ...((b as { code?: string }).code ? {} : { codeRequis: true }) }, 401),
      },
      device,
    );
    bloc.add(new SignInEvent({ phone: '690000001', password: 'x' }));
    await settle();
    bloc.add(new SignInWithCodeEvent({ phone: '690000001', password: 'x', code: '1111' }));
    await settle();
    // When the refusal has no codeRequis, login keeps the signInCode it had. Setting it to false
    // there would take the cells away after one mistyped code.
    expect(bloc.state.signInCode).toBe(true);
  });
});
