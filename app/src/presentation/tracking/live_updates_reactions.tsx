/*
 * Announces new entries of the cubit's `changes` and opens the order of a tapped notification. It
 * draws nothing; it has to stay mounted for its listener and its tap handler to work.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { HomeBloc } from '../../application/home/home_bloc';
import { LiveUpdatesCubit } from '../../application/live_updates';
import { useBloc, useBlocListener } from '../../core/bloc/react';
import { sl } from '../../core/service_locator';
import { LocalNotifier } from '../../platform';
import { AppNavigator } from '../../routes/navigation';
import { showInfo } from '../../utils/functions/showToast';
import { changeText } from './change_text';
import { openOrder } from './open_order';

const APP_NAME = 'Zumari Express';

/** A stage change shows a toast (the newest one) and a system notification for each; a tap on one opens its order. */
export default function LiveUpdatesReactions() {
  const { t } = useTranslation();
  const live = useBloc(LiveUpdatesCubit);
  const home = useBloc(HomeBloc);
  useEffect(
    () => sl.get(LocalNotifier).onOpen?.((target) => openOrder(target, home, sl.get(AppNavigator))),
    [home],
  );
  // Starts at the newest `seq` already listed, so changes from before mounting are not announced.
  const lastSeq = useRef(live.state.changes[0]?.seq ?? 0);
  useBlocListener(live, (s) => {
    const fresh = s.changes.filter((c) => c.seq > lastSeq.current);
    if (fresh.length === 0) return;
    // Relies on the newest change coming first: with the mark at 5 and `seq` 8, 7, 5, the toast
    // shows 8, notifications go out for 8 and 7, and the mark becomes 8.
    lastSeq.current = fresh[0].seq;
    showInfo(changeText(t, fresh[0]));
    const notifier = sl.get(LocalNotifier);
    for (const c of fresh) void notifier.notify(APP_NAME, changeText(t, c), { kind: c.kind, id: c.id }).catch(() => undefined);
  });
  return null;
}
