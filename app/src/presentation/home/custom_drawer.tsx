/*
 * Builds the side drawer of the home page: profile head, language choice, and the entries for
 * settings, policy and logout. Whether it is open is held by the parent, and the drawer only asks
 * for changes through onOpenChange. A tap on the photo sends an event to UserBloc; the result
 * comes back through a bloc listener, which drives the shared loader, shows a toast and asks
 * HomeBloc for the user's data again. Logout hands the bloc what it needs from the interface
 * inside the event.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Drawer } from 'vaul';
import { mdiCog, mdiExitToApp, mdiHome, mdiShieldSearch } from '@mdi/js';
import { useBloc, useBlocListener } from '../../core/bloc/react';
import { UserBloc } from '../../application/user/user_bloc';
import { SignOutEvent, UpdateUserImage } from '../../application/user/user_event';
import { HomeBloc } from '../../application/home/home_bloc';
import { HomeEvent } from '../../application/home/home_event';
import type { HomeUser } from '../../application/home';
import { useNavigator, usePageElement } from '../../routes/navigation';
import { useOpenedOnce } from '../components/opened_once';
import { AppLoader } from '../../utils/functions/app_loader';
import { showError, showSuccess } from '../../utils/functions/showToast';
import { capitalizeFirstLetter } from '../../utils/functions/viewFunctions';
import { Icon } from '../components/icon';
import { ThemeButtonWidget } from '../components/theme_button_widget';
import { AppLangButton } from '../components/common/app_lang_button';
import { loader } from './home_loader';
import { reactToPhotoUpdate } from './photo_update_reaction';
import { fixedText } from '../_commons/fixed_text';
import { ScreenBoundary } from '../components/screen_boundary';

/**
 * Built on BASE_URL so that the picture is also found when the app is served from a sub-path.
 */
const fallbackPhoto = `${import.meta.env.BASE_URL}assets/images/user.jpg`;

/** The profile photo from the network: a grey box with a spinner while it loads, the default picture if it fails. */
function ProfilePhoto({ src }: { src: string }) {
  // An empty address starts as failed, so the default picture shows at once with no spinner. The
  // address is looked at only on mount: the caller must key this component by it, so that a new
  // photo starts again from loading.
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(src ? 'loading' : 'failed');
  // Failed is final for this mount. The default picture fires onLoad too, and if that set the
  // status to loaded, src would switch back to the broken address and fail again.
  const failed = status === 'failed';
  return (
    <>
      <img
        src={failed ? fallbackPhoto : src}
        alt=""
        data-testid="profile-photo"
        data-fallback={failed}
        onLoad={() => setStatus((s) => (s === 'failed' ? s : 'loaded'))}
        onError={() => setStatus('failed')}
      />
      {status === 'loading' ? (
        <span className="zx-avatar-loading" aria-hidden="true">
          <span className="zx-spinner" />
        </span>
      ) : null}
    </>
  );
}

export function CustomDrawer({
  user,
  open,
  onOpenChange,
}: {
  /**
   * Undefined until the user's data is there: name and phone are then drawn empty and the photo
   * falls back to the default picture.
   */
  user: HomeUser | undefined;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}) {
  const { t } = useTranslation();
  const userBloc = useBloc(UserBloc);
  const home = useBloc(HomeBloc);
  const navigator = useNavigator();
  const container = usePageElement();
  // Turns true at the first opening and stays true, so the closing animation still has a drawer to
  // move.
  const opened = useOpenedOnce(open);

  // Only a change of the photo status matters; other account states pass by.
  const lastPhotoStatus = useRef(userBloc.state.isUpdateUserImage);
  // Registered ahead of the early return below, so the outcome of a photo update is handled even
  // while the drawer is closed or was never built. The ref starts from the bloc's present status,
  // so a result from before this mount is not announced again.
  useBlocListener(userBloc, (state) => {
    if (state.isUpdateUserImage === lastPhotoStatus.current) return;
    // Noted before the reaction runs, so a following state with the same status is passed over. A
    // ref does for this, as nothing drawn depends on it.
    lastPhotoStatus.current = state.isUpdateUserImage;
    reactToPhotoUpdate(
      state,
      {
        // The same loader object that the photo button reports its upload share to, so the
        // progress shows in the dialog opened here.
        openLoader: () => loader.open(),
        closeLoader: () => loader.close(),
        success: (text) => showSuccess(fixedText(text)),
        error: (text) => showError(fixedText(text)),
        // The photo address is part of the home user, which HomeBloc holds, so a new picture can
        // show only after that data is asked for again.
        reloadUser: () => home.add(HomeEvent.userData()),
      },
      t('homePhotoFailed'),
    );
  });

  // Only asks the parent; the drawer moves once the open prop comes back false.
  const close = () => onOpenChange(false);

  // Must stay below every hook call: React needs the same hooks in the same order on each render,
  // including those before the first opening.
  if (!opened) return null;
  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange} direction="left" container={container}>
      <Drawer.Portal container={container}>
        <Drawer.Overlay className="zx-drawer-overlay" />
        <Drawer.Content className="zx-drawer" aria-describedby={undefined} data-testid="drawer">
          <Drawer.Title
            className="zx-visually-hidden"
            style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}
          >
            Zumari Express
          </Drawer.Title>
  <ScreenBoundary where="drawer" compact>
          <div className="zx-drawer-head">
            <button
              type="button"
              className="zx-avatar"
              aria-label={t('homePhoto')}
              onClick={() => userBloc.add(new UpdateUserImage({ onProgress: (share) => loader.progress(share) }))}
            >
              <ProfilePhoto key={user?.profile ?? ''} src={user?.profile ?? ''} />
            </button>
            <div className="zx-drawer-name">
              <p data-testid="drawer-name">{capitalizeFirstLetter(user?.nom ?? '')}</p>
              <ThemeButtonWidget />
            </div>
            <p className="zx-drawer-phone">{user?.phone ?? ''}</p>
          </div>
          <ul className="zx-drawer-entries">
            <li className="zx-drawer-lang">
              <AppLangButton />
            </li>
            <li>
              <button type="button" className="zx-drawer-entry" onClick={close}>
                <Icon icon={mdiHome} size={22} color="#272D2F" />
                {t('fxHome')}
              </button>
            </li>
            <li>
              <button type="button" className="zx-drawer-entry" onClick={close}>
                <Icon icon={mdiCog} size={22} color="#272D2F" />
                {t('fxSettings')}
              </button>
            </li>
            <li>
              <button
                type="button"
                className="zx-drawer-entry"
                onClick={() => {
                  // Asks for the close before the whole page stack is replaced, while the page
                  // that holds the open flag is still there.
                  close();
                  navigator.replaceAll('PolitiqueRoute');
                }}
              >
                <Icon icon={mdiShieldSearch} size={22} color="#272D2F" />
                {t('fxPolitique')}
              </button>
            </li>
            <li>
              <button
                type="button"
                className="zx-drawer-entry zx-logout"
                onClick={() => {
                  close();
                  // The event carries the loader, the navigator and the failure message, so the
                  // bloc can show waiting, move to another page or report an error without a tie
                  // to this component.
                  userBloc.add(
                    new SignOutEvent({
                      context: {
                        loader: AppLoader.bounceLargeColorLoaderController(),
                        navigator,
                        onFailed: () => showError(t('homeSignOutFailed')),
                      },
                    }),
                  );
                }}
              >
                <Icon icon={mdiExitToApp} size={22} color="#CC1010" />
                {t('Logout')}
              </button>
            </li>
          </ul>
  </ScreenBoundary>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
