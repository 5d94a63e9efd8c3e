/*
 * Draws a picture, two translated lines and a button. It keeps no state of its own: a tap only
 * adds an index event to the home bloc, and whoever follows that bloc changes the tab.
 */
import { useTranslation } from 'react-i18next';
import { useBloc } from '../../../core/bloc/react';
import { HomeBloc } from '../../../application/home/home_bloc';
import { HomeEvent } from '../../../application/home/home_event';
import { AppButton } from '../app_button';
import './common.css';

/**
 * The base URL is put in front so that the picture is still found when the app is served from a
 * sub-path.
 */
const emptyShop = `${import.meta.env.BASE_URL}assets/images/empty_shop.png`;

/** Shown by the histories when the list is empty; "Go Back" brings the home tab back. */
export function EmptyLivraisonsComponent() {
  const { t } = useTranslation();
  const home = useBloc(HomeBloc);
  return (
    <div className="zx-empty-livraisons" data-testid="empty-livraisons">
      <img src={emptyShop} alt="" />
      <p className="zx-empty-title">{t('yemtyl')}</p>
      <p className="zx-empty-text">{t('yemty2')}</p>
      <AppButton
        textColor="#FFFFFF"
        text={t('fxGoBack')}
        onTap={() => home.add(HomeEvent.setIndex(0))}
        size={0}
      />
    </div>
  );
}
