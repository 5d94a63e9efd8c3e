/*
 * Puts a bell with an unread count in a bar and, on a tap, opens a dialog of stage changes. Both
 * parts read the same LiveUpdatesCubit: the button takes `unread`, the list takes `changes`.
 * Opening the list marks the changes read, clears the toast and asks for permission to notify.
 * Picking an entry closes the list and passes the order's kind and id to `openOrder`, which leads
 * to its history.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import * as Dialog from '@radix-ui/react-dialog';
import { mdiChevronRight, mdiClose } from '@mdi/js';
import { HomeBloc } from '../../application/home/home_bloc';
import { LiveUpdatesCubit } from '../../application/live_updates';
import { useBloc, useBlocState } from '../../core/bloc/react';
import { sl } from '../../core/service_locator';
import { LocalNotifier } from '../../platform';
import { useNavigator, usePageElement } from '../../routes/navigation';
import { Icon } from '../components/icon';
import { SvgIcon } from '../components/svg_icon';
import { dismissToast } from '../../utils/functions/showToast';
import { changeText, clockTime } from './change_text';
import { openOrder } from './open_order';
import './tracking.css';
import { ScreenBoundary } from '../components/screen_boundary';

/** The bell of the home bars: how many stage changes are new, and the list of the last ones. */
export function BellButton({ color }: { color: string }) {
  const { t } = useTranslation();
  const live = useBloc(LiveUpdatesCubit);
  // At 0 there is no badge and the button has its plain label. With 12 the badge reads `9+`, while
  // the label still gets the exact count, because the badge is hidden from screen readers.
  const { unread } = useBlocState(live);
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        className="zx-icon-btn zx-bell"
        aria-label={unread > 0 ? t('bellUnread', { count: unread }) : t('homeNotifications')}
        data-testid="bell"
        onClick={() => {
          // Nothing here waits for the permission answer: the list opens at once, and a failed
          // request becomes `false` instead of an unhandled rejection.
          setOpen(true);
          live.markRead();
          dismissToast(); // the list says the same, and the toast would sit over its title and close button
          // asked on the customer's tap: browsers refuse a prompt that comes from nowhere
          void sl
            .get(LocalNotifier)
            .requestPermission()
            .catch(() => false);
        }}
      >
        <SvgIcon color={color} />
        {unread > 0 && (
          <span className="zx-bell-badge" aria-hidden="true">
            {unread > 9 ? '9+' : unread}
          </span>
        )}
      </button>
      {open && <BellList onClose={() => setOpen(false)} />}
    </>
  );
}

/**
 * Mounted only while the list is open, which is why the dialog gets a constant `open`: closing
 * means the parent unmounts it. Escape, a press outside and the close button arrive as
 * `onOpenChange(false)` and end in `onClose`.
 */
function BellList({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  const container = usePageElement();
  // Entries keep the cubit's order, newest first. They are keyed by `seq` because one order can
  // change stage several times and so appear more than once with the same id.
  const { changes } = useBlocState(useBloc(LiveUpdatesCubit));
  // Taken here, with the navigator, because `openOrder` is a plain function and cannot call hooks
  // itself.
  const home = useBloc(HomeBloc);
  const navigator = useNavigator();
  return (
    <Dialog.Root open onOpenChange={(o) => (o ? undefined : onClose())}>
      <Dialog.Portal container={container}>
        <Dialog.Overlay className="zx-bell-overlay" />
        <Dialog.Content className="zx-bell-list" aria-describedby={undefined} data-testid="bell-list">
          <div className="zx-bell-head">
            <Dialog.Title className="zx-bell-title">{t('bellTitle')}</Dialog.Title>
            <Dialog.Close asChild>
              <button type="button" className="zx-icon-btn" aria-label={t('homeClose')}>
                <Icon icon={mdiClose} size={24} color="#272D2F" />
              </button>
            </Dialog.Close>
          </div>
  <ScreenBoundary where="bell-list" compact>
          {changes.length === 0 ? (
            <p className="zx-bell-empty">{t('bellEmpty')}</p>
          ) : (
            <ul className="zx-bell-items">
              {changes.map((c) => (
                <li key={c.seq}>
                  <button
                    type="button"
                    className="zx-bell-item"
                    data-testid="bell-item"
                    data-kind={c.kind}
                    data-id={c.id}
                    onClick={() => {
                      // Needed even though `openOrder` may navigate: when home is already the top
                      // route it stays in place, and the dialog would remain over the history.
                      onClose();
                      openOrder({ kind: c.kind, id: c.id }, home, navigator);
                    }}
                  >
                    <time className="zx-bell-time" dateTime={new Date(c.at).toISOString()}>
                      {clockTime(c.at)}
                    </time>
                    <span className="zx-bell-text">{changeText(t, c)}</span>
                    <Icon icon={mdiChevronRight} size={20} color="#5F6466" />
                  </button>
                </li>
              ))}
            </ul>
          )}
  </ScreenBoundary>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
