/*
 * Runs the real word lists through the loaded check, with passwords on both sides of its
 * threshold.
 */
import { describe, expect, it } from 'vitest';
import { loadPasswordCheck } from './password_strength';

describe('common-password check', () => {
  it.each([
    ['123456', true],
    ['password', true],
    ['azerty', true],
    ['p@ssw0rd', true],
    ['soleil', true],
    ['secret12', false],
    ['Kribi-plage-2024', false],
  ])('%j common: %s', async (password, common) => {
    const check = await loadPasswordCheck();
    expect(check(password)).toBe(common);
  });

  it("refuses the customer's own phone or name", async () => {
    const check = await loadPasswordCheck();
    // Only the second argument differs between these two calls, so the refusal comes from it.
    expect(check('677123456', ['677123456'])).toBe(true);
    expect(check('677123456')).toBe(false);
  });
});
