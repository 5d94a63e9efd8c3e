import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigator } from '../../routes/navigation';
import { sl } from '../../core/service_locator';
import { ExternalBrowser } from '../../platform';
import { showError } from '../../utils/functions/showToast';
import { UserAppBar } from './user_app_bar';
import {
  isNavigationAllowed,
  linkAction,
  loadPolitiqueSettings,
  type PolitiqueSettings,
} from './politique_settings';
import './user.css';

/**
 * Watches the page inside its frame: a link or window.open into another site opens outside the app
 * (the frame's policy would refuse it), one into the video site does nothing. Only a page of our
 * own origin can be watched this way; the sandbox keeps any page from taking over the app itself.
 */
function guardFrame(
  frame: HTMLIFrameElement,
  settings: PolitiqueSettings,
  openOutside: (url: string) => void,
): void {
  let win: Window | null;
  let doc: Document | null;
  try {
    win = frame.contentWindow;
    doc = frame.contentDocument;
  } catch {
    return; // another origin
  }
  if (!win || !doc) return;
  const pageUrl = doc.URL || settings.url;
  // answers whether the frame may go on by itself
  const follow = (href: string): boolean => {
    const action = linkAction(href, pageUrl, settings.blockedPrefix);
    if (action === 'outside') openOutside(href);
    return action === 'frame';
  };
  doc.addEventListener(
    'click',
    (e) => {
      const link = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (link && !follow(link.href)) e.preventDefault();
    },
    true,
  );
  const open = win.open.bind(win);
  win.open = (url?: string | URL, ...rest: [string?, string?]) => {
    const href = url === undefined ? '' : new URL(String(url), doc!.baseURI).href;
    return follow(href) ? open(url, ...rest) : null;
  };
}

/** Privacy policy (PolitiqueRoute): the service's policy page inside the app. */
export default function PolitiquePage() {
  const { t } = useTranslation();
  const [settings, setSettings] = useState<PolitiqueSettings | null>(null);
  const [failed, setFailed] = useState(false);
  const frame = useRef<HTMLIFrameElement>(null);
  const nav = useNavigator();
  // the drawer opens this page in place of the whole stack: with nothing below, back leads home
  const back = () => {
    const depth = (nav as Partial<{ getStack: () => readonly unknown[] }>).getStack?.().length ?? 1;
    if (depth > 1) nav.pop();
    else nav.replaceAll('HomeRoute');
  };

  const openOutside = (url: string) => {
    void sl
      .get(ExternalBrowser)
      .open(url)
      .catch(() => showError(t('userPolitiqueLinkFailed')));
  };

  useEffect(() => {
    let live = true;
    loadPolitiqueSettings().then(
      (s) => live && setSettings(s),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, []);

  const allowed = settings && isNavigationAllowed(settings.url, settings.blockedPrefix);
  return (
    <div className="zx-user-page" style={{ height: '100%' }}>
      <UserAppBar title={t('fxPolitiqueTitle')} back="always" onBack={back} />
      {allowed ? (
        <iframe
          ref={frame}
          className="zx-politique-frame"
          title={t('userPolitiqueFrame')}
          src={settings.url}
          sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
          onLoad={() => frame.current && guardFrame(frame.current, settings, openOutside)}
        />
      ) : (
        <p className="zx-politique-status" role={failed || settings ? 'alert' : 'status'}>
          {t(failed || settings ? 'userPolitiqueError' : 'userPolitiqueLoading')}
        </p>
      )}
    </div>
  );
}
