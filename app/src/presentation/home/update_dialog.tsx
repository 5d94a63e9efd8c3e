/*
 * Offers a newer store version in a modal dialog that is open exactly while `update` is defined.
 * It keeps no open state of its own: the buttons and dismissals call `onUpdate` or `onClose`, and
 * the dialog goes away when the parent clears `update`.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useTranslation } from 'react-i18next';
import { usePageElement } from '../../routes/navigation';
import type { AvailableUpdate } from '../../application/home/store_version';
import { ScreenBoundary } from '../components/screen_boundary';

/** "Update Available": offered when the store has a newer version than the one installed. */
export function UpdateDialog({
  update,
  onUpdate,
  onClose,
}: {
  update: AvailableUpdate | undefined;
  onUpdate: () => void;
  onClose: () => void;
}) {
  const container = usePageElement();
  const { t } = useTranslation();
  // Radix reports a dismissal such as Escape with `false`, and only that is passed on. The
  // description is worked out on each render, closed or not, so it has to cope with an undefined
  // `update`.
  return (
    <Dialog.Root open={update !== undefined} onOpenChange={(open) => (open ? undefined : onClose())}>
      <Dialog.Portal container={container}>
        <Dialog.Overlay className="zx-dialog-overlay" />
        <Dialog.Content className="zx-dialog" data-testid="update-dialog">
          <Dialog.Title>{t('fxUpdateAvailable')}</Dialog.Title>
  <ScreenBoundary where="update-dialog" compact>
          <Dialog.Description>
            {update ? t('fxUpdateText', { installed: update.installed, published: update.published }) : ''}
          </Dialog.Description>
          <div className="zx-dialog-actions">
            <button type="button" onClick={onClose}>
              {t('fxMaybeLater')}
            </button>
            <button type="button" onClick={onUpdate}>
              {t('fxUpdate')}
            </button>
          </div>
  </ScreenBoundary>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
