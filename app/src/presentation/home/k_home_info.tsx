/*
 * Draws the greeting strip from two blocs and a prop: the place and its lookup status come from
 * UserBloc, the connection dot from AppActionCubit, and the name from `user`. The status picks one
 * of three forms for the place. The error form is a button that sends GetVilleQuartier to the same
 * bloc the status is read from.
 */
import { useTranslation } from 'react-i18next';
import { mdiMapMarker, mdiRefresh } from '@mdi/js';
import { useBloc, useBlocState } from '../../core/bloc/react';
import { UserBloc } from '../../application/user/user_bloc';
import { GetVilleQuartier } from '../../application/user/user_event';
import { AppActionCubit } from '../../application/general_action';
import type { HomeUser } from '../../application/home';
import { Icon } from '../components/icon';
import '../components/common/common.css';
import { PlaceStatus } from '../../application/user/user_status';

/** Greeting header of the home tab: where the customer is, whether they are online, and their name. */
export function KHomeInfo({ user }: { user: HomeUser | undefined }) {
  const { t } = useTranslation();
  const userBloc = useBloc(UserBloc);
  const { isVilleQuartier, villeUser, quartierUser } = useBlocState(userBloc);
  const { isInternetConnection } = useBlocState(useBloc(AppActionCubit));

  let place;
  // While the lookup runs, translated placeholder texts stand where the district and town will
  // appear, and `aria-busy` tells assistive technology that the content is pending.
  if (isVilleQuartier === PlaceStatus.lookingUp) {
    place = (
      <div
        className="zx-khome-place zx-khome-sheen"
        role="status"
        aria-busy="true"
        data-testid="khome-looking"
      >
        <Icon icon={mdiMapMarker} size={25} color="#D7D7D7" />
        <span className="zx-sheen zx-sheen-text">
          <span className="zx-q">{t('fxVotreQuartier')}</span>
          <span className="zx-v">{t('fxVotreVille')}</span>
        </span>
      </div>
    );
  } else if (isVilleQuartier === PlaceStatus.found) {
    place = (
      <div className="zx-khome-place" data-testid="khome-place">
        <Icon icon={mdiMapMarker} size={25} color="#FFFFFF" />
        <span>
          <span className="zx-q">{quartierUser ?? ''}</span>
          <span className="zx-v">{villeUser ?? ''}</span>
        </span>
      </div>
    );
  } else {
    // Reached by every status other than lookingUp and found, so a status added later shows as an
    // error with a retry until it gets a branch of its own.
    place = (
      <button
        type="button"
        className="zx-khome-place zx-khome-error"
        onClick={() => userBloc.add(new GetVilleQuartier())}
        aria-label={`${t('fxError')} — ${t('homeRetry')}`}
      >
        <span>{t('fxError')}</span>
        <Icon icon={mdiRefresh} size={18} color="#FF6B6B" />
      </button>
    );
  }

  // The dot carries its state in a label as well as in its colour, since a bare coloured span
  // tells a screen reader nothing. Without a user the greeting stands with no name.
  return (
    <div className="zx-khome">
      {place}
      <div className="zx-khome-right">
        <span
          className="zx-dot"
          data-testid="connection-dot"
          data-online={isInternetConnection}
          role="img"
          aria-label={isInternetConnection ? t('homeOnline') : t('homeOffline')}
          style={{ background: isInternetConnection ? '#0BBC5C' : '#F29F05' }}
        />
        <span className="zx-hey">{t('fxHey')}{user?.nom ?? ''}</span>
      </div>
    </div>
  );
}
