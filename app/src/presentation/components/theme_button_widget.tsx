import { faMoon } from '@fortawesome/free-regular-svg-icons/faMoon';
import { faSun } from '@fortawesome/free-regular-svg-icons/faSun';
import { useTranslation } from 'react-i18next';
import { Icon } from './icon';
import './kit.css';

/** Theme icon of the drawer header. The app always shows its light theme, so a tap changes nothing. */
export function ThemeButtonWidget({ dark = false }: { dark?: boolean }) {
  const { t } = useTranslation();
  return (
    <button type="button" className="zx-icon-btn" aria-label={t('kitTheme')} onClick={() => undefined}>
      <Icon icon={dark ? faSun : faMoon} size={22} color="#D7D7D7" />
    </button>
  );
}
