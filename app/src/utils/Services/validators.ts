import i18next from 'i18next';

// The address rule is ^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,3})+$ (\w ASCII only, no `u` flag).
// Written that way the nested quantifiers backtrack exponentially: about 30 letters without an "@"
// freeze the page. A separator-less repeat only lengthens the \w run, so making the separator
// required accepts exactly the same texts in linear time.
const emailPattern = /^\w+([.-]\w+)*@\w+([.-]\w+)*(\.\w{2,3})+$/;

/** Whole text is an integer in decimal notation: optional sign, ASCII digits, nothing else. */
function readsAsInteger(text: string): boolean {
  return /^[+-]?[0-9]+$/.test(text);
}

/**
 * Form validators: each answers undefined when the text is valid, otherwise the message to show
 * under the field, in the current language.
 */
export class Validators {
  static isValidEmail(value: string | null | undefined): string | undefined {
    return emailPattern.test((value ?? '').trim()) ? undefined : i18next.t('invalidMail');
  }

  /** Local numbers have nine digits; a sign or a space is not part of a phone number. */
  static usPhoneValid(value: string | null | undefined): string | undefined {
    const text = value ?? '';
    return text.length === 9 && /^[0-9]+$/.test(text) ? undefined : i18next.t('invalidPhone');
  }

  static isValidUsername(value: string | null | undefined): string | undefined {
    return (value ?? '').length >= 4 ? undefined : i18next.t('invalidCaract');
  }

  static usNumeriqValid(value: string | null | undefined): string | undefined {
    return readsAsInteger(value ?? '') ? undefined : i18next.t('invalidChiffre');
  }
}
