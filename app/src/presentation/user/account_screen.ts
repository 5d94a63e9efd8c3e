import i18next from 'i18next';
import { useCallback, useMemo } from 'react';
import { useBlocLookup } from '../../core/bloc/react';
import { initLoad } from '../../application/start/init_load';
import { usePageElement } from '../../routes/navigation';
import { AppLoader, type LoaderDialogController } from '../../utils/functions/app_loader';
import { fixedText } from '../_commons/fixed_text';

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

/** Runs the post-sign-in loading step with the containers above this screen. */
export function useInitLoad(): () => void {
  const lookup = useBlocLookup();
  return useCallback(() => initLoad(lookup), [lookup]);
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
