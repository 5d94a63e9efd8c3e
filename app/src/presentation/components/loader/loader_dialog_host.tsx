import { Suspense, useEffect, useSyncExternalStore } from 'react';
import { retryableLazy } from '../../../routes/page_chunk';
import { loaderDialogs } from '../../../utils/functions/loader_dialogs';

type View = typeof import('./loader_dialog_view').default;
/** The dialog once its code has arrived: drawn directly, since even an already loaded lazy
 * component suspends on its first render, and React then holds the dialog back about 300 ms. */
let loadedView: View | undefined;

// The dialog library is not needed by the first screen: load it after start, or on first use.
const load = () =>
  import('./loader_dialog_view').then((m) => {
    loadedView = m.default;
    return m;
  });
const LoaderDialogView = retryableLazy(load);

/** Until the dialog code has arrived: a plain barrier that still blocks taps. */
function Barrier() {
  return <div style={{ position: 'fixed', inset: 0, background: 'rgba(0, 0, 0, 0.54)', zIndex: 1000 }} />;
}

/** Mount once at the root: draws the waiting dialogs that controllers open. */
export function LoaderDialogHost() {
  const entries = useSyncExternalStore(
    loaderDialogs.subscribe,
    () => loaderDialogs.current,
    () => loaderDialogs.current,
  );
  useEffect(() => {
    // offline its code may not come: it is fetched again when a dialog opens
    const id = setTimeout(() => void load().catch(() => undefined), 2000);
    return () => clearTimeout(id);
  }, []);
  if (entries.length === 0) return null;
  if (loadedView) {
    const Loaded = loadedView;
    return <Loaded entries={entries} />;
  }
  return (
    <Suspense fallback={<Barrier />}>
      <LoaderDialogView entries={entries} />
    </Suspense>
  );
}
