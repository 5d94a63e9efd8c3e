import { useSyncExternalStore } from 'react';
import i18next from 'i18next';
import { mdiCloudOffOutline, mdiRefresh } from '@mdi/js';
import { LiveUpdatesCubit } from '../../application/live_updates';
import { useBloc, useBlocState } from '../../core/bloc/react';
import { Icon } from '../components/icon';
import { clockTime } from './change_text';
import './offline_banner.css';

// on every page from the start: i18next itself rather than the React bindings, which the entry does not carry
const onLanguage = (changed: () => void) => {
  i18next.on('languageChanged', changed);
  return () => i18next.off('languageChanged', changed);
};
const useLanguage = () => useSyncExternalStore(onLanguage, () => i18next.language);

/**
 * Above every page while the network is gone (nothing can be sent), and while the histories could not
 * be refreshed: says since when the lists on screen date, with a retry.
 */
export function OfflineBanner() {
  useLanguage();
  const t = i18next.t.bind(i18next);
  const live = useBloc(LiveUpdatesCubit);
  const { online, refreshFailed, lastUpdated } = useBlocState(live);
  if (online && !refreshFailed) return null;
  const time = lastUpdated === undefined ? undefined : clockTime(lastUpdated);
  const text = !online
    ? time
      ? t('offlineSince', { time })
      : t('offlineNow')
    : t('refreshFailedSince', { time: time ?? '--:--' });
  return (
    <div className="zx-offline-banner" role="status" data-testid="offline-banner" data-online={online}>
      <Icon icon={mdiCloudOffOutline} size={20} color="#FFFFFF" />
      <span className="zx-offline-text">{text}</span>
      {(lastUpdated !== undefined || refreshFailed) && (
        <button type="button" className="zx-offline-retry" onClick={() => live.refreshNow()} data-testid="offline-retry">
          <Icon icon={mdiRefresh} size={18} color="#272D2F" />
          {t('offlineRetry')}
        </button>
      )}
    </div>
  );
}
