import i18next from 'i18next';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useBlocLookup } from '../../core/bloc/react';
import { initLoad } from '../../application/start/init_load';
import { usePageElement } from '../../routes/navigation';
import { AppLoader, type LoaderDialogController } from '../../utils/functions/app_loader';
import { fixedText } from '../_commons/fixed_text';
import { mailPromptOnce } from '../home/home_rules';
import { HomeBloc } from '../../application/home/home_bloc';
import { loadPasswordCheck, type PasswordCheck } from '../../utils/Services/password_strength';

/** The page's own waiting dialog, made with the page and kept while it lives. */
export function usePageLoader(): LoaderDialogController {
  return useMemo(() => AppLoader.bounceLargeColorLoaderController(), []);
}

/**
 * Pages below the top stay mounted; only the page the customer is looking at reacts to the shared
 * account state, so a state is never answered twice (two loaders, two toasts).
 */
export function useIsTopPage(): () => boolean {
  const element = usePageElement();
  return useCallback(() => !element || !element.inert, [element]);
}

/** Runs the post-sign-in loading step with the containers above this screen; a new sign-in may be asked its e-mail. */
export function useInitLoad(): () => void {
  const lookup = useBlocLookup();
  return useCallback(() => {
    mailPromptOnce.reset(lookup(HomeBloc)?.state.user);
    initLoad(lookup);
  }, [lookup]);
}

/** The success toast of a sign-in, a registration and a reset. */
export const SIGNED_IN_TEXT = 'Connecte';

/** Password fields accept anything but an empty text. */
const PASSWORD_REQUIRED = ' Mot de passe Obligatoire';
export function requiredPassword(value: string): string | undefined {
  return value.length === 0 ? fixedText(PASSWORD_REQUIRED) : undefined;
}

/**
 * The confirmation must be filled and equal to the password as typed: an account created with a
 * mistyped password locks its owner out.
 */
export function confirmationRule(password: () => string): (value: string) => string | undefined {
  return (value) => requiredPassword(value) ?? (value === password() ? undefined : i18next.t('passMismatch'));
}

/**
 * The common-password check, loaded when a screen that sets a password opens. `check()` is absent until it
 * is there; `ready()` waits for it (or its failure: the back end refuses the same passwords anyway), so a
 * form sent at once is still checked.
 */
export function usePasswordCheck(): { check: () => PasswordCheck | undefined; ready: () => Promise<void> } {
  const check = useRef<PasswordCheck | undefined>(undefined);
  const loading = useRef<Promise<void> | undefined>(undefined);
  const ready = useCallback(() => {
    loading.current ??= loadPasswordCheck().then(
      (c) => {
        check.current = c;
      },
      () => {
        loading.current = undefined;
      },
    );
    return loading.current;
  }, []);
  useEffect(() => {
    void ready();
  }, [ready]);
  return useMemo(() => ({ check: () => check.current, ready }), [ready]);
}

/** A new password: filled, and not one that guessers try first (nor the customer's phone or name). */
export function newPasswordRule(
  check: () => PasswordCheck | undefined,
  userInputs: () => string[],
): (value: string) => string | undefined {
  return (value) =>
    requiredPassword(value) ?? (check()?.(value, userInputs()) ? i18next.t('commonPassword') : undefined);
}
