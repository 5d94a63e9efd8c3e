import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { LiveUpdatesCubit } from '../../application/live_updates';
import { useBloc, useBlocListener } from '../../core/bloc/react';
import { sl } from '../../core/service_locator';
import { LocalNotifier } from '../../platform';
import { showInfo } from '../../utils/functions/showToast';
import { changeText } from './change_text';

const APP_NAME = 'Zumari Express';

/** A stage change shows a toast (the newest one) and a system notification for each. */
export default function LiveUpdatesReactions() {
  const { t } = useTranslation();
  const live = useBloc(LiveUpdatesCubit);
  const lastSeq = useRef(live.state.changes[0]?.seq ?? 0);
  useBlocListener(live, (s) => {
    const fresh = s.changes.filter((c) => c.seq > lastSeq.current);
    if (fresh.length === 0) return;
    lastSeq.current = fresh[0].seq;
    showInfo(changeText(t, fresh[0]));
    const notifier = sl.get(LocalNotifier);
    for (const c of fresh) void notifier.notify(APP_NAME, changeText(t, c)).catch(() => undefined);
  });
  return null;
}
