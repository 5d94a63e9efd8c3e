import { useTranslation } from 'react-i18next';
import './load_failed.css';

/** A list that could not be loaded: what failed, and a way to ask again (it is also asked again once online). */
export function LoadFailed({ text, onRetry, testId }: { text: string; onRetry: () => void; testId?: string }) {
  const { t } = useTranslation();
  return (
    <div className="zx-load-failed" role="alert" data-testid={testId}>
      <span>{text}</span>
      <button type="button" className="zx-load-retry" onClick={onRetry}>
        {t('refRetry')}
      </button>
    </div>
  );
}
