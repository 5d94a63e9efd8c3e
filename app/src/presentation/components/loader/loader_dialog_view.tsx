import * as Dialog from '@radix-ui/react-dialog';
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { loaderDialogs, type LoaderDialogEntry } from '../../../utils/functions/loader_dialogs';
import { BounceLargeColorLoader } from './bounce_large_color_loader';

const hidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  padding: 0,
  margin: -1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};

function LoaderDialog({ entry }: { entry: LoaderDialogEntry }) {
  const { t } = useTranslation();
  return (
    <Dialog.Root
      open
      onOpenChange={(open) => {
        // only Escape gets here (taps outside are refused below): it is the back action
        if (!open) loaderDialogs.dismiss(entry.id);
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay
          style={{ position: 'fixed', inset: 0, background: 'rgba(0, 0, 0, 0.54)', zIndex: 1000 }}
        />
        <Dialog.Content
          data-testid="loader-dialog"
          onPointerDownOutside={(e) => e.preventDefault()}
          onInteractOutside={(e) => e.preventDefault()}
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 1000,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            outline: 'none',
          }}
        >
          <Dialog.Title style={hidden}>{t('kitLoading')}</Dialog.Title>
          <Dialog.Description style={hidden}>{t('kitLoadingDescription')}</Dialog.Description>
          <div role="progressbar" aria-label={t('kitLoading')}>
            <BounceLargeColorLoader radius={entry.loader.radius} dotSize={entry.loader.dotSize} />
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** The dialogs of `loaderDialogs`, each a modal that a tap outside does not close. */
export default function LoaderDialogView({ entries }: { entries: readonly LoaderDialogEntry[] }) {
  return (
    <>
      {entries.map((e) => (
        <LoaderDialog key={e.id} entry={e} />
      ))}
    </>
  );
}
