/*
 * Holds the home screen together: two tabs with their navigation bar, the drawer, the store update
 * offer and the e-mail prompt. The chosen tab lives in HomeBloc, while the drawer and both dialogs
 * are local state, and the drawer is opened from the tabs through the shell context. On mount it
 * also warms the next screens, runs a pending load and starts watching live updates. The two
 * dialogs take turns, with the update offer first.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useBloc, useBlocListener, useBlocLookup, useBlocState } from '../../core/bloc/react';
import { runPendingLoad } from '../../application/start/init_load';
import { sl } from '../../core/service_locator';
import { HomeBloc } from '../../application/home/home_bloc';
import { HomeEvent } from '../../application/home/home_event';
import { checkForUpdate, type AvailableUpdate } from '../../application/home/store_version';
import { StoreVersionService } from '../../platform';
import { EmailUpdateDialog } from '../user/email_update_dialog';
import { FirstView } from './first_view';
import { SecondView } from './second_view';
import { CustomDrawer } from './custom_drawer';
import { UpdateDialog } from './update_dialog';
import { TintedAsset } from './tinted_asset';
import { HomeShellContext, type HomeShell } from './home_shell';
import { seesHistory, wantsMailPrompt } from './home_rules';
import { usePreloadPages } from '../../routes/navigation';
import { warmNextScreens } from './warm_next_screens';
import './home.css';
import { LiveUpdatesCubit } from '../../application/live_updates';

/**
 * Looks for a newer store version once per mount and returns the offer with a function that drops
 * it.
 */
function useStoreUpdate(): [AvailableUpdate | undefined, () => void] {
  const [update, setUpdate] = useState<AvailableUpdate | undefined>();
  useEffect(() => {
    // An answer that arrives after the page has gone is ignored.
    let alive = true;
    // Where no store service is registered there is nothing to ask, so the offer stays undefined
    // and the e-mail prompt is never held back by it.
    if (!sl.isRegistered(StoreVersionService)) return;
    void checkForUpdate(sl.get(StoreVersionService)).then((u) => {
      if (alive) setUpdate(u);
    });
    return () => {
      alive = false;
    };
  }, []);
  // Dropping the offer does not trigger another check, so it stays away until the page is mounted
  // again.
  return [update, () => setUpdate(undefined)];
}

export default function HomePage() {
  const { t } = useTranslation();
  const home = useBloc(HomeBloc);
  const state = useBlocState(home);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [update, closeUpdate] = useStoreUpdate();
  const secondScroll = useRef<HTMLDivElement>(null);
  const preloadPages = usePreloadPages();
  // The arrow passes on what warmNextScreens returns, which React runs as the cleanup.
  useEffect(() => warmNextScreens(preloadPages), [preloadPages]);
  // the splash's loading step, when the order containers' code came only with this screen (its retry)
  const lookup = useBlocLookup();
  // void drops the result, as an effect may return only a cleanup function.
  useEffect(() => void runPendingLoad(lookup), [lookup]);
  // while home is on the stack the histories are kept up to date
  const live = useBloc(LiveUpdatesCubit);
  // What watch returns is the effect's cleanup, run when home leaves the stack.
  useEffect(() => live.watch(), [live]);

  // One e-mail prompt at a time: a new home state while it is open does not stack another one.
  const [mailPrompt, setMailPrompt] = useState(() => wantsMailPrompt(home.state));
  // Mirrors the state for the listener, which needs the value at once: two home states can arrive
  // before React renders again. It starts from the same value, as the prompt may already be wanted
  // on mount.
  const mailPromptOpen = useRef(mailPrompt);
  useBlocListener(home, (s) => {
    if (wantsMailPrompt(s) && !mailPromptOpen.current) {
      mailPromptOpen.current = true;
      setMailPrompt(true);
    }
  });
  // Flag and state must be reset together; with the flag left true, the prompt could not open
  // again. After closing, a later home state that still wants the prompt brings it back.
  const closeMailPrompt = () => {
    mailPromptOpen.current = false;
    setMailPrompt(false);
  };

  // One stable object for the page's lifetime, so opening the drawer does not redraw every reader
  // of the context.
  const shell = useMemo<HomeShell>(() => ({ openDrawer: () => setDrawerOpen(true) }), []);
  const history = seesHistory(state);
  // Without access to the history the first tab is forced, even if the bloc still holds index 1;
  // otherwise the history would show with no button marked for it.
  const index = history ? state.index : 0;

  // n is both the index sent to the bloc and the one compared to mark the current tab, so it must
  // match the choice between FirstView and SecondView below.
  const items = [
    { n: 0, icon: 'home.svg', label: t('home') },
    ...(history ? [{ n: 1, icon: 'grid1.svg', label: t('historique') }] : []),
  ];

  return (
    <HomeShellContext.Provider value={shell}>
      <div className="zx-home" data-testid="home-page">
        <main className="zx-home-body">
          {index === 0 ? <FirstView /> : <SecondView scrollRef={secondScroll} />}
        </main>
        <nav className="zx-home-nav" aria-label="Zumari Express">
          {items.map((it) => (
            <button
              key={it.n}
              type="button"
              aria-current={index === it.n ? 'page' : undefined}
              onClick={() => home.add(HomeEvent.setIndex(it.n))}
              data-testid={`nav-${it.n}`}
            >
              <TintedAsset name={it.icon} size={22} />
              <span className="zx-nav-label">{it.label}</span>
            </button>
          ))}
        </nav>
        <CustomDrawer user={state.user} open={drawerOpen} onOpenChange={setDrawerOpen} />
        <UpdateDialog
          update={update}
          onClose={closeUpdate}
          onUpdate={() => {
            // The offer closes whether or not the store page could be opened, and the catch keeps
            // a failure from surfacing as an unhandled rejection. Once it is closed, an e-mail
            // prompt that was waiting behind it appears.
            void sl
              .get(StoreVersionService)
              .openStorePage()
              .catch(() => undefined)
              .finally(closeUpdate);
          }}
        />
        <EmailUpdateDialog
          // one modal at a time: under the update offer, the prompt's layer would take every tap
          open={mailPrompt && update === undefined}
          onClose={closeMailPrompt}
          onSent={() => home.add(HomeEvent.userData())}
          onUpdated={() => home.add(HomeEvent.userData())}
        />
      </div>
    </HomeShellContext.Provider>
  );
}
