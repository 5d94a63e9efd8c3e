/*
 * Checks that container messages come out in the screen language, using the real translation files
 * loaded into i18next. `fixedText` reads the current language from that shared instance, so each
 * row switches it before asking. A second test compares the two message files key by key.
 */
import i18next from 'i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import enFixed from '../../../translations/en-US/fixed.json';
import enMessages from '../../../translations/en-US/messages.json';
import frFixed from '../../../translations/fr-FR/fixed.json';
import frMessages from '../../../translations/fr-FR/messages.json';
import { AppMessage, FAILURE_TEXTS, REFUSAL_KEYS, REFUSED_KEY } from '../../application/messages';
import { fixedText } from './fixed_text';

beforeAll(async () => {
  await i18next.init({
    lng: 'en-US',
    resources: {
      'en-US': { translation: { ...enFixed, ...enMessages } },
      'fr-FR': { translation: { ...frFixed, ...frMessages } },
    },
  });
});

describe('messages on screen, in the screen language', () => {
  // Waits round up to the next unit: 270 s is 4.5 minutes, shown as 5; 86,400 s is 24 hours, so it
  // becomes one day, worded as tomorrow. Without `retryAfter` the text says later, and an unknown
  // text passes unchanged.
  it.each([
    ['en-US', FAILURE_TEXTS.unreachable, 'Server unreachable, check your connection and try again'],
    ['fr-FR', FAILURE_TEXTS.unreachable, 'Serveur injoignable, vérifiez votre connexion et réessayez'],
    ['en-US', new AppMessage('errSignInTooMany', { retryAfter: 270 }), 'Too many attempts. Try again in 5 minutes'],
    ['fr-FR', new AppMessage('errSignInTooMany', { retryAfter: 270 }), 'Trop de tentatives. Réessayez dans 5 minutes'],
    ['en-US', new AppMessage('errTooManyCodes', { retryAfter: 20 * 3600 }), 'Too many codes asked for this number. Try again in 20 hours'],
    ['fr-FR', new AppMessage('errTooManyCodes', { retryAfter: 86_400 }), 'Trop de codes demandés pour ce numéro. Réessayez demain'],
    ['en-US', new AppMessage('errTooMany'), 'Too many requests. Try again later'],
    ['en-US', 'Aucune information à modifier', 'Aucune information à modifier'],
  ])('%s: %s', async (locale, message, text) => {
    await i18next.changeLanguage(locale);
    expect(fixedText(message)).toBe(text);
  });

  it('has every message of the app in both languages', () => {
    expect(Object.keys(enMessages).sort()).toEqual(Object.keys(frMessages).sort());
    // Looking in English is enough, the key sets having just been proved equal.
    const unworded = [...Object.values(REFUSAL_KEYS), REFUSED_KEY].filter((k) => !(k in enMessages));
    expect(unworded).toEqual([]);
  });
});
