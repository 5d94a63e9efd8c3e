import { mdiAlert, mdiCheck } from '@mdi/js';
import { Toaster } from 'sonner';
import { Icon } from './icon';
import './kit.css';

/** Snack bars at the bottom of the screen; toasts sent before it mounted are shown when it does. */
export default function ToasterView() {
  return (
    <Toaster
      position="bottom-center"
      theme="light"
      offset={16}
      mobileOffset={{ bottom: 16, left: 8, right: 8 }}
      icons={{
        success: <Icon icon={mdiCheck} size={24} color="#FFFFFF" />,
        error: <Icon icon={mdiAlert} size={24} color="#FFFFFF" />,
      }}
    />
  );
}
