import { useEffect, useRef, useState } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { mdiCheck, mdiClose } from '@mdi/js';
import { useTranslation } from 'react-i18next';
import { TextController } from '../../core/bloc';
import { useBloc, useBlocListener } from '../../core/bloc/react';
import { UpdateUserInfo } from '../../application/user/user_event';
import { GENERIC_ERROR, UserBloc } from '../../application/user/user_bloc';
import { AppButtonIcon } from '../components/app_button';
import { AppInput } from '../components/app_input';
import { Icon } from '../components/icon';
import { usePageElement } from '../../routes/navigation';
import { showError, showSuccess } from '../../utils/functions/showToast';
import { usePageLoader } from './account_screen';
import { emailDialogReaction } from './email_dialog_reaction';
import './user.css';
import { fixedText } from '../_commons/fixed_text';
import { ScreenBoundary } from '../components/screen_boundary';

export interface EmailUpdateDialogProps {
  /** The home page keeps one dialog and shows it while the signed-in user has no e-mail. */
  open: boolean;
  /** The dialog wants to go away: the cross, the back action, or a saved address. */
  onClose: () => void;
  /** Right after the update is sent (the home sends its `userData` event here). */
  onSent?: () => void;
  /** After the server accepted the address and the new user is stored (reload the home's user here). */
  onUpdated?: () => void;
}

/** Asks a customer without an e-mail address for one and saves it on the server. */
export function EmailUpdateDialog({ open, onClose, onSent, onUpdated }: EmailUpdateDialogProps) {
  const { t } = useTranslation();
  const container = usePageElement();
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onClose()}>
      <Dialog.Portal container={container}>
        <Dialog.Overlay className="zx-mail-overlay" />
        <Dialog.Content className="zx-mail-dialog" aria-describedby={undefined}>
          <ScreenBoundary where="email-dialog" compact>
            <EmailForm onClose={onClose} onSent={onSent} onUpdated={onUpdated} title={t('recupmailtitle')} />
          </ScreenBoundary>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function EmailForm({
  onClose,
  onSent,
  onUpdated,
  title,
}: Omit<EmailUpdateDialogProps, 'open'> & { title: string }) {
  const { t } = useTranslation();
  const bloc = useBloc(UserBloc);
  const loader = usePageLoader();
  const [address] = useState(() => new TextController());
  const sent = useRef(false);
  const loaderOpen = useRef(false);

  const closeLoader = () => {
    if (!loaderOpen.current) return;
    loaderOpen.current = false;
    loader.close();
  };
  // the dialog going away never leaves its loader behind
  useEffect(() => closeLoader, []); // eslint-disable-line react-hooks/exhaustive-deps

  useBlocListener(bloc, (state) => {
    switch (emailDialogReaction(sent.current, loaderOpen.current, state)) {
      case 'openLoader':
        loaderOpen.current = true;
        loader.open();
        break;
      case 'updated':
        sent.current = false;
        closeLoader();
        showSuccess(t('yupdate'));
        onUpdated?.();
        onClose();
        break;
      case 'refused':
        sent.current = false;
        closeLoader();
        showError(fixedText(state.authenticationFailedMessage || GENERIC_ERROR));
        break;
    }
  });

  const submit = () => {
    if (address.text.length === 0) {
      showError(t('recupmailtitle'));
      return;
    }
    sent.current = true;
    bloc.add(new UpdateUserInfo({ data: { email: address.text } }));
    onSent?.();
  };

  return (
    <>
      <div className="zx-mail-head">
        <Dialog.Title asChild>
          <h2>{title}</h2>
        </Dialog.Title>
        <Dialog.Close asChild>
          <button type="button" className="zx-icon-btn" aria-label={t('userClose')}>
            <Icon icon={mdiClose} size={24} color="#272D2F" />
          </button>
        </Dialog.Close>
      </div>
      <AppInput
        controller={address}
        hintText={t('labelemail')}
        keyboardType="email"
        inputProps={{ name: 'email', autoComplete: 'email', 'aria-label': t('labelemail') }}
      />
      <div className="zx-user-actions">
        <AppButtonIcon
          color="#087A3C"
          textColor="#FFFFFF"
          text={t('yvalid')}
          onTap={submit}
          icon={mdiCheck}
          mainAxisSize="max"
          style={{ width: 'calc(100% - 24px)', margin: '10px 12px 0' }}
        />
      </div>
    </>
  );
}
