/*
 * Draws a parcel of a past order as a tappable card and, from the first tap on, a drawer with its
 * photos, stage text, codes, timeline and courier. The card owns the open state and the capture
 * key; the sheet receives both and reports closing through onOpenChange. The parcel's numeric
 * status is turned into the set of things the sheet shows. Sharing captures the delivery-code QR
 * drawn inside the sheet, so it depends on the sheet being mounted.
 */
import { memo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Drawer } from 'vaul';
import { mdiShareVariant } from '@mdi/js';
import type { ColisUser } from '../../../model/data/colis_user';
import type { Livreur } from '../../../model/data/livreur';
import type { StageTimes } from '../../../model/data/stage_times';
import { CourierCard, StageTimeline } from '../../tracking/tracking_views';
import { sl } from '../../../core/service_locator';
import { FileService, PermissionService, ShareService } from '../../../platform';
import { usePageElement } from '../../../routes/navigation';
import { AppButtonIcon } from '../../components/app_button';
import { showError } from '../../../utils/functions/showToast';
import { colisStageDetail, groupedDigits, spelledOut } from './colis_stage';
import { NetworkImage } from './network_image';
import { CAPTURE_RATIO, CaptureKey, pngOnWhite, QrCodeView } from './qr_code_view';
import { captureAndSavePng } from './qr_share';
import { useScreenVars } from './screen_vars';
import './historique.css';
import { ScreenBoundary } from '../../components/screen_boundary';

/** A parcel of a past order; a tap opens its detail sheet. */
export const ColisComponentUser = memo(function ColisComponentUser({
  colis,
  livreur,
  stageTimes,
}: {
  colis: ColisUser;
  livreur?: Livreur;
  /** the order's: its parcels move through the stages with it */
  stageTimes?: StageTimes;
}) {
  const { t } = useTranslation();
  // one capture key per card: it names the delivery-code QR drawn in this card's sheet
  const [captureKey] = useState(() => new CaptureKey());
  const [open, setOpen] = useState(false);
  // Turns true on the first tap and is never set back. An untouched card builds no sheet, while a
  // closed sheet stays mounted with `open` false, so the drawer can play its closing and a later
  // tap reuses it.
  const [opened, setOpened] = useState(false);
  // Undefined for a parcel without photos; the card then draws the logo placeholder instead of a
  // NetworkImage.
  const first = colis.images[0];
  return (
    <>
      <button
        type="button"
        className="zx-colis-user"
        data-testid="colis-user"
        onClick={() => {
          // React batches the two updates into one render, so on the first tap the sheet mounts
          // with `open` already true. On later taps only `open` changes.
          setOpened(true);
          setOpen(true);
        }}
      >
        {first ? (
          <NetworkImage src={first.src} alt={t('yColisPhoto')} className="zx-colis-user-thumb" />
        ) : (
          <span className="zx-netimg zx-netimg-failed zx-colis-user-thumb">
            <span className="zx-logo-avatar" />
          </span>
        )}
        <span className="zx-colis-user-name">{colis.nom}</span>
      </button>
      {opened && (
        <ColisDetailSheet colis={colis} livreur={livreur} stageTimes={stageTimes} captureKey={captureKey} open={open} onOpenChange={setOpen} />
      )}
    </>
  );
});

/** `onOpenColis`: photos, stage, the pickup code as a QR code and sharing the delivery code. */
function ColisDetailSheet({
  colis,
  livreur,
  stageTimes,
  captureKey,
  open,
  onOpenChange,
}: {
  colis: ColisUser;
  livreur: Livreur | undefined;
  stageTimes: StageTimes | undefined;
  /**
   * Must be the same object the delivery-code QrCodeView below receives: share() calls capture()
   * on it to get that drawing.
   */
  captureKey: CaptureKey;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}) {
  const { t } = useTranslation();
  const container = usePageElement();
  // Set as the style of the drawer content itself, because the portal places the sheet outside the
  // card's DOM subtree, where it would inherit nothing set on the list.
  const sizes = useScreenVars();
  // Status 1 gives yPresent with both the pickup QR and the share button; status 2 gives ylEncous
  // and keeps only the share button. A status outside 0 to 3 gives no text, no pickup QR and no
  // share button.
  const stage = colisStageDetail(colis.statusLivraisonColis);
  const [sharing, setSharing] = useState(false);

  const share = async () => {
    // A tap while a share is running is ignored; the same state also disables the button.
    if (sharing) return;
    setSharing(true);
    try {
      // The picture is passed as a function, so captureAndSavePng decides when the capture runs.
      // The platform services are looked up at each share, not when the sheet is drawn.
      await captureAndSavePng(
        async () => pngOnWhite(await captureKey.capture()),
        colis.codeLivraisonColis,
        t('yCodeThis'),
        { files: sl.get(FileService), share: sl.get(ShareService), permission: sl.get(PermissionService) },
      );
    } catch (e) {
      console.warn('delivery code not shared', e);
      showError(t('yShareFailed'));
    } finally {
      // Runs after success and failure alike. Without it one failed share would leave the button
      // disabled, even after closing and reopening the sheet, since the sheet stays mounted.
      setSharing(false);
    }
  };

  // Built once and placed in one of two spots: ylAwait and yPresent put it above the pickup code,
  // ylEncous and ylFinish below the codes. Without a textKey it is null and neither spot shows
  // anything.
  const stageText = stage.textKey ? (
    <p className="zx-colis-stage" data-testid="colis-stage">
      {t(stage.textKey)}
    </p>
  ) : null;

  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange} container={container}>
      <Drawer.Portal container={container}>
        <Drawer.Overlay className="zx-colis-sheet-overlay" />
        <Drawer.Content className="zx-colis-sheet" style={sizes} aria-describedby={undefined} data-testid="colis-sheet">
          <div className="zx-colis-sheet-handle" aria-hidden="true" />
          <div className="zx-colis-sheet-body">
            <Drawer.Title className="zx-colis-sheet-title">{colis.nom}</Drawer.Title>
  <ScreenBoundary where="colis-sheet" compact>
            <div className="zx-colis-strip">
              {colis.images.map((img, i) => (
                <NetworkImage key={i} src={img.src} alt={`${t('yColisPhoto')} ${i + 1}`} className="zx-colis-strip-item" />
              ))}
            </div>
            {stage.textKey === 'ylAwait' || stage.textKey === 'yPresent' ? stageText : null}
            {stage.showPickupQr && (
              <figure className="zx-pickup-code">
                <QrCodeView text={colis.codeRecuperationColis} className="zx-qr-visible" label={t('yQrCodeOf')} testId="qr-recuperation" />
                {/* to read out when the scanner fails */}
                <figcaption>
                  <span className="zx-pickup-caption">{t('yPickupCodeDigits')}</span>
                  <span className="zx-pickup-digits" data-testid="pickup-code-digits" aria-label={spelledOut(colis.codeRecuperationColis)}>
                    {groupedDigits(colis.codeRecuperationColis)}
                  </span>
                </figcaption>
              </figure>
            )}
            <div className="zx-capture" aria-hidden="true">
              <QrCodeView text={colis.codeLivraisonColis} ratio={CAPTURE_RATIO} captureKey={captureKey} testId="qr-livraison" />
            </div>
            {stage.textKey === 'ylEncous' || stage.textKey === 'ylFinish' ? stageText : null}
            <StageTimeline stage={colis.statusLivraisonColis} kind="parcel" times={stageTimes} />
            <CourierCard livreur={livreur} stage={colis.statusLivraisonColis} kind="parcel" />
            {stage.showShare && (
              <div className="zx-share-strip">
                <AppButtonIcon
                  color="#0BBC5C"
                  textColor="#272D2F"
                  icon={mdiShareVariant}
                  text={t('yShareCodeRecup')}
                  disabled={sharing}
                  onTap={() => void share()}
                />
              </div>
            )}
  </ScreenBoundary>
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

