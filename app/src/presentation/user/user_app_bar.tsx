import { useSyncExternalStore } from 'react';
import { mdiArrowLeft } from '@mdi/js';
import { useTranslation } from 'react-i18next';
import { Icon } from '../components/icon';
import { useNavigator, type AppNavigator } from '../../routes/navigation';
import './user.css';

const noStack = () => () => {};
const one = () => 1;

/** How many pages the stack holds, when the navigator tells (the stack navigator does). */
function useStackDepth(nav: AppNavigator): number {
  const stackNav = nav as Partial<{
    subscribe: (l: () => void) => () => void;
    getStack: () => readonly unknown[];
  }>;
  const subscribe = stackNav.subscribe ?? noStack;
  const depth = stackNav.getStack ? () => stackNav.getStack!().length : one;
  return useSyncExternalStore(subscribe, depth, depth);
}

/**
 * Title bar of the account screens: a centred title; the back arrow shows when `back` is 'always',
 * or for 'auto' only when there is a screen to go back to.
 */
export function UserAppBar({
  title,
  back = 'auto',
  onBack,
}: {
  title: string;
  back?: 'auto' | 'always';
  onBack?: () => void;
}) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const depth = useStackDepth(nav);
  const showBack = back === 'always' || depth > 1;
  return (
    <header className="zx-user-bar">
      {showBack ? (
        <button
          type="button"
          className="zx-icon-btn"
          aria-label={t('kitBack')}
          onClick={onBack ?? (() => nav.pop())}
        >
          <Icon icon={mdiArrowLeft} size={25} color="#272D2F" />
        </button>
      ) : (
        <span />
      )}
      <h1>{title}</h1>
    </header>
  );
}
