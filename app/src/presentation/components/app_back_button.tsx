/*
 * An icon-only button wired to the navigator: its translated label is the name assistive
 * technology reads, and without `color` the chevron takes `--zx-icon`, or `#272D2F` where that
 * variable is unset.
 */
import { mdiChevronLeft } from '@mdi/js';
import { useTranslation } from 'react-i18next';
import { useNavigator } from '../../routes/navigation';
import { Icon } from './icon';
import './kit.css';

/** Back arrow that pops the current page. */
export function AppBackButton({ color }: { color?: string }) {
  const navigator = useNavigator();
  const { t } = useTranslation();
  return (
    <button type="button" className="zx-icon-btn" aria-label={t('kitBack')} onClick={() => navigator.pop()}>
      <Icon icon={mdiChevronLeft} size={25} color={color ?? 'var(--zx-icon, #272D2F)'} />
    </button>
  );
}
