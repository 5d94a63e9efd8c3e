/*
 * Checks the decision functions behind the account screens without rendering a page: recovery
 * steps, password rules, the e-mail dialog's reaction and the links of the policy page. Most
 * groups are tables with one row per case, where the expected result is the last column. The tests
 * of translated messages share the global i18next instance, set up in the confirmation group. A
 * test that switches to English must switch back to French, or the next one would start in the
 * wrong language.
 */
import i18next from 'i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import en from '../../../translations/en-US/user.json';
import fr from '../../../translations/fr-FR/user.json';
import { UserState } from '../../application/user/user_state';
import { emailDialogReaction } from './email_dialog_reaction';
import { forgotButton, forgotPhases } from './forgot_phases';
import { isNavigationAllowed, linkAction, politiqueSettingsFrom } from './politique_settings';
import { confirmationRule, newPasswordRule, requiredPassword } from './account_screen';
import { loadPasswordCheck } from '../../utils/Services/password_strength';

describe('recovery phases', () => {
  // An isCode of 0 or 2 shows the phone part and 1 shows the code part, unless isCorrectCode is 1.
  // That value alone opens the new-password part, whatever isCode says.
  it.each([
    [0, 0, { phone: true, code: false, newPassword: false }],
    [2, 0, { phone: true, code: false, newPassword: false }],
    [1, 0, { phone: false, code: true, newPassword: false }],
    [1, 2, { phone: false, code: true, newPassword: false }],
    [1, 3, { phone: false, code: true, newPassword: false }],
    [1, 1, { phone: false, code: false, newPassword: true }],
    // a resend after a completed recovery: both the phone and the new-password parts show
    [0, 1, { phone: true, code: false, newPassword: true }],
  ])('isCode %i, isCorrectCode %i → %j', (isCode, isCorrectCode, phases) => {
    expect(forgotPhases({ isCode, isCorrectCode })).toEqual(phases);
  });

  // With every field empty, verify complains about the code first and validate about the phone
  // first, so these rows fix the order of the checks. Text is passed on untrimmed: ' 69 ' keeps
  // its spaces, and a single space counts as a password.
  it.each([
    ['send', '', '', '', { kind: 'error', key: 'invmailphone' }],
    ['send', '690000001', '', '', { kind: 'sendCode', data: '690000001' }],
    ['verify', '', '', '', { kind: 'error', key: 'invotp' }],
    ['verify', '', '12', '', { kind: 'error', key: 'invmailphone' }],
    ['verify', ' 69 ', '12', '', { kind: 'verifyCode', data: ' 69 ', code: '12' }],
    ['validate', '', '', '', { kind: 'error', key: 'invmailphone' }],
    ['validate', '69', '', '', { kind: 'error', key: 'invpass' }],
    ['validate', '69', '', ' ', { kind: 'resetPassword', data: '69', password: ' ' }],
  ] as const)('%s with phone %j, code %j, password %j → %j', (button, phone, code, password, action) => {
    expect(forgotButton(button, phone, code, password)).toEqual(action);
  });

  it('refuses a common new password before sending, once the check has loaded', async () => {
    // forgotButton is synchronous, so the check has to be loaded beforehand and handed in as the
    // last argument; the table above leaves it out and so skips that test.
    const check = await loadPasswordCheck();
    // Phone and password are both filled, so only the common-password check can refuse here.
    expect(forgotButton('validate', '69', '', '123456', check)).toEqual({
      kind: 'error',
      key: 'commonPassword',
    });
    expect(forgotButton('validate', '69', '', 'Kribi-plage-2024', check)).toEqual({
      kind: 'resetPassword',
      data: '69',
      password: 'Kribi-plage-2024',
    });
  });
});

describe('password rule', () => {
  // The rule looks at the length without trimming, so one space is enough. The message itself
  // begins with a space, which toBe compares exactly.
  it.each([
    ['', ' Mot de passe Obligatoire'],
    [' ', undefined],
    ['x', undefined],
  ])('%j → %j', (text, message) => expect(requiredPassword(text)).toBe(message));
});

describe('password confirmation rule', () => {
  beforeAll(async () => {
    // The resources go under 'translation', the default namespace of i18next, so keys such as
    // passMismatch resolve without a prefix.
    await i18next.init({
      lng: 'fr-FR',
      resources: { 'en-US': { translation: en }, 'fr-FR': { translation: fr } },
    });
  });

  // The comparison is exact: a trailing space or a different capital is a mismatch. An empty
  // confirmation gets the required message instead, because that test runs first.
  it.each([
    ['secret12', 'secret12', undefined],
    ['secret12', '', ' Mot de passe Obligatoire'],
    ['secret12', 'secret13', fr.passMismatch],
    ['secret12', 'secret12 ', fr.passMismatch],
    ['Secret12', 'secret12', fr.passMismatch],
    // only the confirmation is checked here; an empty password has its own rule
    ['', 'x', fr.passMismatch],
  ])('password %j, confirmation %j → %j', (password, confirmation, message) => {
    expect(confirmationRule(() => password)(confirmation)).toBe(message);
  });

  it('refuses a common password in the language of the screen, and passes until the check has loaded', async () => {
    const check = await loadPasswordCheck();
    // A holder that starts empty stands for a check still loading. The rule calls its getter at
    // each validation, so filling the holder later changes the answers of the same rule.
    const loaded: { check?: typeof check } = {};
    const rule = newPasswordRule(
      () => loaded.check,
      () => ['677123456'],
    );
    // Without a check the optional call gives undefined, so even a common password passes at this
    // point.
    expect(rule('azerty')).toBeUndefined();
    loaded.check = check;
    expect(rule('azerty')).toBe(fr.commonPassword);
    // The same digits were given as a user input above, which is how a customer's own phone number
    // is refused as a password.
    expect(rule('677123456')).toBe(fr.commonPassword);
    expect(rule('')).toBe(' Mot de passe Obligatoire');
    expect(rule('Kribi-plage-2024')).toBeUndefined();
    // The message is looked up when the rule runs, so the rule built under French answers in
    // English without being rebuilt.
    await i18next.changeLanguage('en-US');
    expect(rule('password')).toBe(en.commonPassword);
    await i18next.changeLanguage('fr-FR');
  });

  it('compares with the password as it is when the form validates, in the current language', async () => {
    let password = 'first';
    const rule = confirmationRule(() => password);
    // Changed after the rule was built: had the rule captured 'first', the next line would report
    // a mismatch.
    password = 'second';
    expect(rule('second')).toBeUndefined();
    await i18next.changeLanguage('en-US');
    expect(rule('first')).toBe(en.passMismatch);
    await i18next.changeLanguage('fr-FR');
  });
});

describe('e-mail dialog reaction', () => {
  const s = (f: Partial<UserState>) => UserState.initial.copyWith(f);
  // The two booleans are sent and loaderOpen. The first row has the same state as the accepted
  // one, but nothing was sent from the dialog, so a success that belongs to another request is
  // ignored.
  it.each([
    ['nothing sent yet', false, false, s({ updating: false, isLoading: 2 }), 'none'],
    ['update in flight', true, false, s({ updating: true }), 'openLoader'],
    [
      'in flight, loader already open (another handler emitted)',
      true,
      true,
      s({ updating: true, isVilleQuartier: 1 }),
      'none',
    ],
    ['accepted', true, true, s({ updating: false, isLoading: 2 }), 'updated'],
    // mended: a refusal or failure is not reported as a success
    [
      'refused',
      true,
      true,
      s({ updating: false, isLoading: 3, authenticationFailedMessage: 'Adresse déjà utilisée' }),
      'refused',
    ],
    ['an unrelated state with updating false', true, false, s({ updating: false, isLoading: 0 }), 'none'],
  ] as const)('%s → %s', (_n, sent, loaderOpen, state, reaction) => {
    expect(emailDialogReaction(sent, loaderOpen, state)).toBe(reaction);
  });
});

describe('privacy policy settings', () => {
  // The base address ends in a slash and the expected url has no doubled one. In the second case
  // the base 'x' could not produce the expected url, which shows that the map's entry wins.
  it('default to the back end page and the video site; the environment file can change both', () => {
    expect(politiqueSettingsFrom(new Map(), 'http://127.0.0.1:8080/')).toEqual({
      url: 'http://127.0.0.1:8080/politique-de-confidentialite',
      blockedPrefix: 'https://www.youtube.com/',
    });
    expect(
      politiqueSettingsFrom(
        new Map([
          ['POLITIQUE_URL', 'https://zumari.example/politique-de-confidentialite'],
          ['VIDEO_SITE_PREFIX', 'https://m.youtube.com/'],
        ]),
        'x',
      ),
    ).toEqual({
      url: 'https://zumari.example/politique-de-confidentialite',
      blockedPrefix: 'https://m.youtube.com/',
    });
  });

  // Whatever starts with the blocked prefix is refused, the bare prefix included; other addresses
  // pass.
  it.each([
    ['https://www.youtube.com/watch?v=1', false],
    ['https://www.youtube.com/', false],
    ['https://example.org/page', true],
    ['http://127.0.0.1:8080/politique-de-confidentialite?lang=en', true],
  ])('%s allowed: %s', (url, allowed) => {
    expect(isNavigationAllowed(url, 'https://www.youtube.com/')).toBe(allowed);
  });
});

describe('where a link of the policy page goes', () => {
  const page = 'http://127.0.0.1:8080/politique-de-confidentialite';
  it.each([
    ['http://127.0.0.1:8080/politique-de-confidentialite#en', 'frame'],
    ['http://127.0.0.1:8080/autre-page', 'frame'],
    ['https://example.org/droits', 'outside'],
    ['http://127.0.0.1:9999/', 'outside'],
    ['https://www.youtube.com/watch?v=abc', 'refuse'],
    ['mailto:confidentialite@zumari.example', 'frame'],
    ['tel:+237690000001', 'frame'],
  ])('%s → %s', (url, action) => {
    expect(linkAction(url, page, 'https://www.youtube.com/')).toBe(action);
  });
});
