import { Suspense, useEffect, useState } from 'react';
import { retryableLazy } from '../../routes/page_chunk';

// The toast library stays out of the first load: the toaster arrives just after start, and
// toasts sent before it are kept by the library and shown once it mounts.
const ToasterView = retryableLazy(() => import('./toaster_view'));

/** Where showSuccess / showError appear. Mount once at the root. */
export function AppToaster() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const id = setTimeout(() => setReady(true), 1000);
    return () => clearTimeout(id);
  }, []);
  if (!ready) return null;
  return (
    <Suspense fallback={null}>
      <ToasterView />
    </Suspense>
  );
}
