/*
 * Connects the home tab's controls to their targets. The user shown in the greeting comes from
 * HomeBloc, and the menu button goes through the shell context because the drawer belongs to the
 * page around this view. The delivery card opens a sheet kept in local state, while the pharmacy
 * card pushes a route.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useBloc, useBlocState } from '../../core/bloc/react';
import { HomeBloc } from '../../application/home/home_bloc';
import { useNavigator } from '../../routes/navigation';
import { BellButton } from '../tracking/bell_button';
import { KHomeInfo } from './k_home_info';
import { HomeModuleComponent } from './home_module_component';
import { OpenModalLivraison } from './open_modal_livraison';
import { TintedAsset } from './tinted_asset';
import { useHomeShell } from './home_shell';

/** Home tab: the dark greeting bar and the two service cards. */
export function FirstView() {
  const { t } = useTranslation();
  // Subscribes to the whole home state, so the greeting follows when the user's data is loaded
  // again.
  const { user } = useBlocState(useBloc(HomeBloc));
  const navigator = useNavigator();
  // HomePage supplies the shell through HomeShellContext, so this view has to be drawn beneath
  // that provider.
  const shell = useHomeShell();
  // Lost when the customer switches to the history tab, as HomePage then unmounts this view; on
  // return the sheet is closed.
  const [serviceSheet, setServiceSheet] = useState(false);

  return (
    <div className="zx-home-scroll" data-testid="first-view">
      <header className="zx-first-bar">
        <div className="zx-toolbar">
          <button
            type="button"
            className="zx-icon-btn"
            aria-label={t('homeMenu')}
            onClick={shell.openDrawer}
            data-testid="open-drawer"
          >
            <TintedAsset name="menu.svg" size={24} color="#FFFFFF" />
          </button>
          <h1 className="zx-toolbar-title">Zumari Express</h1>
          <BellButton color="#FFFFFF" />
        </div>
        <KHomeInfo user={user} />
      </header>
      <div className="zx-home-cards">
        <HomeModuleComponent
          text={t('ht1')}
          textButton={t('livraison')}
          image="assets/images/shop2.png"
          onTap={() => setServiceSheet(true)}
        />
        <HomeModuleComponent
          text={t('ht2')}
          textButton={t('pharmacie')}
          image="assets/images/medical.png"
          onTap={() => navigator.push('/pharmacypage')}
        />
      </div>
      <OpenModalLivraison open={serviceSheet} onOpenChange={setServiceSheet} />
    </div>
  );
}
