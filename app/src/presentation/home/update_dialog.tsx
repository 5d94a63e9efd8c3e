import * as Dialog from '@radix-ui/react-dialog';
import { usePageElement } from '../../routes/navigation';
import type { AvailableUpdate } from '../../application/home/store_version';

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
  return (
    <Dialog.Root open={update !== undefined} onOpenChange={(open) => (open ? undefined : onClose())}>
      <Dialog.Portal container={container}>
        <Dialog.Overlay className="zx-dialog-overlay" />
        <Dialog.Content className="zx-dialog" data-testid="update-dialog">
          <Dialog.Title>Update Available</Dialog.Title>
          <Dialog.Description>
            {update ? `You can now update this app from ${update.installed} to ${update.published}` : ''}
          </Dialog.Description>
          <div className="zx-dialog-actions">
            <button type="button" onClick={onClose}>
              Maybe Later
            </button>
            <button type="button" onClick={onUpdate}>
              Update
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
