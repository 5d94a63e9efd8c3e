import { describe, expect, it } from 'vitest';
import { HomeState } from '../../application/home/home_state';
import type { HomeUser } from '../../application/home/home_user';
import { seesHistory, wantsMailPrompt } from './home_rules';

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
});
