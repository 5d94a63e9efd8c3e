/*
 * Draws each waiting loader entry as a Radix modal with the ring animation and, when the entry
 * carries progress, a transfer bar under it. Entries come in as props, and Escape sends the
 * entry's id back to loaderDialogs. Nothing here keeps open or closed state: a dialog is on screen
 * for as long as its entry is in the list.
 */
import * as Dialog from '@radix-ui/react-dialog';
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { loaderDialogs, type LoaderDialogEntry } from '../../../utils/functions/loader_dialogs';
import type { TransferLeft } from '../../../utils/functions/transfer_rate';
import { BounceLargeColorLoader } from './bounce_large_color_loader';
import { leftText } from './transfer_text';

/**
 * Hides text from sight but keeps it for screen readers; display: none would take it away from
 * them too.
 */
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

const transfer: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, width: 220 };
/**
 * The hidden overflow cuts the fill to the rounded ends of the track, as the fill has no radius of
 * its own.
 */
const track: CSSProperties = { width: '100%', height: 8, borderRadius: 4, background: 'rgba(255, 255, 255, 0.35)', overflow: 'hidden' };
const fill: CSSProperties = { height: '100%', background: '#0BBC5C', transition: 'width 200ms linear' };

/** A determinate bar with the share done in words, for a transfer the dialog waits on. */
function TransferBar({ fraction, left }: { fraction: number; left: TransferLeft | undefined }) {
  const { t, i18n } = useTranslation();
  // One rounded number feeds the label, the aria value and the bar width, so they agree: a
  // fraction of 0.456 gives 46 in all three.
  const percent = Math.round(fraction * 100);
  const label = t('kitTransferProgress', { percent });
  // Stays undefined while nothing is known about the rest; the second line is then not drawn and
  // the spoken value is the percentage label alone.
  const rest = left ? leftText(left, t, i18n.language) : undefined;
  return (
    <div
      style={transfer}
      role="progressbar"
      aria-label={t('kitTransfer')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={rest ? `${label}. ${rest}` : label}
      data-testid="transfer-progress"
    >
      <div style={track}>
        <div style={{ ...fill, width: `${percent}%` }} />
      </div>
      <span style={{ color: '#fff', fontSize: 14, fontWeight: 600 }}>{label}</span>
      {rest && (
        <span style={{ color: '#fff', fontSize: 13 }} data-testid="transfer-left">
          {rest}
        </span>
      )}
    </div>
  );
}

/**
 * Root is given a constant open, so Radix cannot close the dialog by itself: Escape only asks for
 * the entry to be dismissed, and the dialog goes when the entry leaves the list. The title and
 * description are hidden from view but give the modal its accessible name and explanation.
 */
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
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 28 }}>
            <div role="progressbar" aria-label={t('kitLoading')}>
              <BounceLargeColorLoader radius={entry.loader.radius} dotSize={entry.loader.dotSize} />
            </div>
            {entry.progress !== undefined && <TransferBar fraction={entry.progress} left={entry.left} />}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** The dialogs of `loaderDialogs`, each a modal that a tap outside does not close. */
export default function LoaderDialogView({ entries }: { entries: readonly LoaderDialogEntry[] }) {
  // Keyed by entry id, so when one entry goes the others stay mounted and their ring animations
  // run on without a restart.
  return (
    <>
      {entries.map((e) => (
        <LoaderDialog key={e.id} entry={e} />
      ))}
    </>
  );
}
