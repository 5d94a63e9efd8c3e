import { AppLoader } from '../../utils/functions/app_loader';

/** The home module's one waiting indicator, used by the drawer's photo update. */
export const loader = AppLoader.bounceLargeColorLoaderController();
