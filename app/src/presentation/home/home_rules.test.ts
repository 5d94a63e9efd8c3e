/*
 * Checks the history-tab rule and the e-mail prompt rules against home states built from small
 * hand-made users. The two tables cover the pure predicates. The last test drives a single
 * MailPromptOnce through a sequence of states, so its answers depend on the calls made before
 * them.
 */
import { describe, expect, it } from 'vitest';
import { HomeState } from '../../application/home/home_state';
import type { HomeUser } from '../../application/home/home_user';
import { MailPromptOnce, seesHistory, wantsMailPrompt } from './home_rules';

const user = (typeUser: number, email = 'a@b.cm'): HomeUser => ({
  nom: 'N',
  phone: '690000001',
  email,
  profile: '',
  typeUser,
});

describe('home rules', () => {
  it.each([
    [undefined, false],
    [user(0), false],
    [user(1), true],
    [user(2), true],
    [user(3), false],
  ])('history tab for %o: %s', (u, expected) => {
    expect(seesHistory(new HomeState({ user: u }))).toBe(expected);
  });

  it.each([
    [undefined, false],
    [user(1, ''), true],
    [user(1, 'a@b.cm'), false],
  ])('e-mail prompt for %o: %s', (u, expected) => {
    expect(wantsMailPrompt(new HomeState({ user: u }))).toBe(expected);
  });

  it('asks for the e-mail once per sign-in, and only a customer without one', () => {
    const once = new MailPromptOnce();
    const state = (u: HomeUser | undefined) => new HomeState({ user: u });
    // Has its own phone number, because the phone is what the class remembers to recognise a
    // customer it has asked.
    const noMail = { ...user(1, ''), phone: '690000003' };
    const seen = [
      once.take(state(undefined)),
      once.take(state(user(1))),
      once.take(state(noMail)),
      // a reload of the same customer (photo update, e-mail prompt closed) asks nothing
      once.take(state({ ...noMail, profile: 'p.jpg' })),
      once.take(state(user(1))),
      once.take(state(noMail)),
    ];
    // Only the third state is asked. The later ones carry the same phone or have an e-mail, and a
    // customer with an e-mail in between does not clear the memory.
    expect(seen).toEqual([false, false, true, false, false, false]);
    once.reset();
    expect(once.take(state(noMail))).toBe(true);
    // a new sign-in: the customer home still holds is not the one signing in, even without an e-mail
    const previous = { ...noMail };
    // The held customer is matched by object identity: `previous` itself is refused, while a
    // spread copy with the same phone is asked.
    once.reset(previous);
    expect(once.take(state(previous))).toBe(false);
    expect(once.take(state(user(1)))).toBe(false);
    expect(once.take(state({ ...noMail }))).toBe(true);
  });
});
