/*
 * Shows a bottom sheet of service choices whose opening and closing belong to the parent, through
 * `open` and `onOpenChange`. Nothing is rendered until useOpenedOnce answers true; from then on
 * `open` decides whether the sheet shows.
 */
import { useTranslation } from 'react-i18next';
import { Drawer } from 'vaul';
import { mdiClose } from '@mdi/js';
import { useNavigator, usePageElement } from '../../routes/navigation';
import { useOpenedOnce } from '../components/opened_once';
import { AppButton } from '../components/app_button';
import { Icon } from '../components/icon';
import { ScreenBoundary } from '../components/screen_boundary';

/**
 * Service-choice sheet of the parcel card (`openModalLivraison`). It belongs to the home page, so it
 * stays open underneath the new-delivery page that its first button pushes.
 */
export function OpenModalLivraison({
  open,
  onOpenChange,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // Given to both the root and the portal, so the sheet is rendered inside this element instead of
  // the document body.
  const container = usePageElement();
  const opened = useOpenedOnce(open);
  // Has to stay below the hooks: returning before one of them would change the number of hooks
  // between renders, which React forbids.
  if (!opened) return null;
  // The title and the close button sit outside the ScreenBoundary, so they do not depend on what
  // it renders in place of the buttons.
  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange} container={container}>
      <Drawer.Portal container={container}>
        <Drawer.Overlay className="zx-sheet-overlay" />
        <Drawer.Content className="zx-sheet" aria-describedby={undefined} data-testid="service-sheet">
          <div className="zx-sheet-head">
            <button
              type="button"
              className="zx-icon-btn"
              aria-label={t('homeClose')}
              onClick={() => onOpenChange(false)}
            >
              <Icon icon={mdiClose} size={24} color="#272D2F" />
            </button>
          </div>
          <Drawer.Title className="zx-sheet-title">{t('yservice')}</Drawer.Title>
  <ScreenBoundary where="service-sheet" compact>
          <div className="zx-sheet-buttons">
            <AppButton
              color="#272D2F"
              text={t('ser1')}
              onTap={() => navigator.push('/livraison/new')}
              size={0}
            />
            <AppButton color="#D7D7D7" textColor="#4A4F51" text={t('ser2')} size={0} />
          </div>
  </ScreenBoundary>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
