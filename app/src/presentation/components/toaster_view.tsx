import { useEffect, useRef } from 'react';
import { mdiAlert, mdiBellRing, mdiCheck } from '@mdi/js';
import { Toaster } from 'sonner';
import { dismissToast } from '../../utils/functions/showToast';
import { Icon } from './icon';
import './kit.css';

const GAP = 8;

/** Room the toast on show needs above the pages: 0 when none shows (one leaving no longer counts). */
function toastSpace(slot: HTMLElement): number {
  const shown = slot.querySelector<HTMLElement>('[data-sonner-toast]:not([data-removed="true"])');
  return shown ? Math.ceil(shown.getBoundingClientRect().height) + 2 * GAP : 0;
}

/**
 * One snack bar at a time, in a room of its own above the pages (the slot of the root): while it
 * shows, the pages move down by its height, so it never lies over a button, a title bar or a dialog.
 * A tap dismisses it.
 */
export default function ToasterView() {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const onTap = (e: Event) => {
      if (e.target instanceof Element && e.target.closest('[data-sonner-toast]')) dismissToast();
    };
    document.addEventListener('click', onTap);
    return () => document.removeEventListener('click', onTap);
  }, []);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const root = document.documentElement;
    let last = -1;
    const update = () => {
      const space = toastSpace(el);
      if (space === last) return;
      last = space;
      root.style.setProperty('--zx-toast-space', `${space}px`);
      root.toggleAttribute('data-toast', space > 0);
    };
    // the text can wrap to several lines (large text): its height is measured, not assumed
    const resize = new ResizeObserver(update);
    const mutations = new MutationObserver(() => {
      resize.disconnect();
      el.querySelectorAll('[data-sonner-toast]').forEach((t) => resize.observe(t));
      update();
    });
    mutations.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-removed'] });
    return () => {
      mutations.disconnect();
      resize.disconnect();
      root.style.removeProperty('--zx-toast-space');
      root.removeAttribute('data-toast');
    };
  }, []);
  return (
    <div ref={box} className="zx-toaster">
      <Toaster
        position="top-center"
        theme="light"
        visibleToasts={1}
        offset={{ top: GAP }}
        mobileOffset={{ top: GAP, left: 8, right: 8 }}
        icons={{
          success: <Icon icon={mdiCheck} size={24} color="#FFFFFF" />,
          error: <Icon icon={mdiAlert} size={24} color="#FFFFFF" />,
          info: <Icon icon={mdiBellRing} size={24} color="#FFFFFF" />,
        }}
      />
    </div>
  );
}
