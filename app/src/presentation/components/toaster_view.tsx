import { useEffect } from 'react';
import { mdiAlert, mdiBellRing, mdiCheck } from '@mdi/js';
import { Toaster } from 'sonner';
import { dismissToast } from '../../utils/functions/showToast';
import { Icon } from './icon';
import './kit.css';

/**
 * One snack bar at a time, just under the pages' title bars: the bottom of the screen holds the
 * buttons the customer may need next (order bars, sheet buttons, the tab bar). A tap dismisses it.
 */
export default function ToasterView() {
  useEffect(() => {
    const onTap = (e: Event) => {
      if (e.target instanceof Element && e.target.closest('[data-sonner-toast]')) dismissToast();
    };
    document.addEventListener('click', onTap);
    return () => document.removeEventListener('click', onTap);
  }, []);
  return (
    <Toaster
      position="top-center"
      theme="light"
      visibleToasts={1}
      offset={{ top: 'calc(64px + env(safe-area-inset-top))' }}
      mobileOffset={{ top: 'calc(64px + env(safe-area-inset-top))', left: 8, right: 8 }}
      icons={{
        success: <Icon icon={mdiCheck} size={24} color="#FFFFFF" />,
        error: <Icon icon={mdiAlert} size={24} color="#FFFFFF" />,
        info: <Icon icon={mdiBellRing} size={24} color="#FFFFFF" />,
      }}
    />
  );
}
