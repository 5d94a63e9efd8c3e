import { mdiAlert, mdiCheck } from '@mdi/js';
import { Toaster } from 'sonner';
import { Icon } from './icon';
import './kit.css';

/**
 * Snack bars near the bottom of the screen; toasts sent before it mounted are shown when it does.
 * They float above the order pages' button bar and the home tab bar, so a failure toast never
 * hides the button the customer needs to try again.
 */
export default function ToasterView() {
  return (
    <Toaster
      position="bottom-center"
      theme="light"
      offset={16}
      mobileOffset={{ bottom: 'calc(76px + env(safe-area-inset-bottom))', left: 8, right: 8 }}
      icons={{
        success: <Icon icon={mdiCheck} size={24} color="#FFFFFF" />,
        error: <Icon icon={mdiAlert} size={24} color="#FFFFFF" />,
      }}
    />
  );
}
