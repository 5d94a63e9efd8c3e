import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { reportFailure } from '../../utils/functions/diagnostics';
import { retryFailedParts } from '../../routes/page_chunk';
import './kit.css';

interface BoundaryProps {
  /** Names the screen or sheet in the diagnostic log. */
  where: string;
  children: ReactNode;
  /** Drawn beside the retry, for a way out (a page's back button). */
  extra?: ReactNode;
  /** A sheet's message is smaller than a page's. */
  compact?: boolean;
  /** A part the customer did not ask for (toasts, banners): shows nothing and tries again once back online. */
  quiet?: boolean;
}

interface BoundaryState {
  failed: boolean;
  attempt: number;
}

/**
 * Keeps a failure of one screen or sheet (its code could not be fetched, or it broke while drawing)
 * to that screen: a short message with a retry that draws it again, the rest of the app untouched.
 * Lazily loaded parts fetch their code again on the retry (`retryableLazy`).
 */
export class ScreenBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportFailure(`screen ${this.props.where}`, error);
    if (this.props.quiet) window.addEventListener('online', this.retry, { once: true });
  }

  override componentWillUnmount(): void {
    window.removeEventListener('online', this.retry);
  }

  private readonly retry = () => {
    retryFailedParts();
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed && this.props.quiet) return null;
    if (this.state.failed)
      return <BoundaryMessage onRetry={this.retry} extra={this.props.extra} compact={this.props.compact} where={this.props.where} />;
    // a new key: what failed is built again from scratch
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function BoundaryMessage({ onRetry, extra, compact, where }: { onRetry: () => void; extra?: ReactNode; compact?: boolean; where: string }) {
  const { t } = useTranslation();
  return (
    <div role="alert" className={compact ? 'zx-boundary zx-boundary-compact' : 'zx-boundary'} data-testid="screen-failed" data-where={where}>
      <strong>{t('boundaryTitle')}</strong>
      <span>{t('boundaryHint')}</span>
      <div className="zx-boundary-actions">
        <button type="button" className="zx-btn zx-boundary-retry" onClick={onRetry}>
          {t('boundaryRetry')}
        </button>
        {extra}
      </div>
    </div>
  );
}
