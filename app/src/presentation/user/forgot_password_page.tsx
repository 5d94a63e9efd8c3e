/*
 * Runs password recovery on a single screen, with the typed texts in local controllers and the
 * progress in UserBloc. A press goes through forgotButton, which gives either an error to show or
 * an action that is sent to the bloc as an event. The answer comes back as state: forgotPhases
 * picks the visible parts from it, while the listener handles the loader and the toasts. A
 * completed reset replaces the page stack with the home page and starts the post-sign-in loading.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { TextController } from '../../core/bloc';
import { useBloc, useBlocListener, useBlocState } from '../../core/bloc/react';
import { ResetPassword, SendCode, VerifyCode } from '../../application/user/user_event';
import { GENERIC_ERROR, UserBloc } from '../../application/user/user_bloc';
import { AppButton } from '../components/app_button';
import { AppInput, AppInputPassword } from '../components/app_input';
import { useNavigator } from '../../routes/navigation';
import { showError, showSuccess } from '../../utils/functions/showToast';
import { UserAppBar } from './user_app_bar';
import { CodeCells } from './code_cells';
import { SIGNED_IN_TEXT, useInitLoad, useIsTopPage, usePageLoader, usePasswordCheck } from './account_screen';
import { forgotButton, forgotPhases } from './forgot_phases';
import './user.css';
import { UserStatus } from '../../application/user/user_status';
import { fixedText } from '../_commons/fixed_text';

/** Password recovery (ForgotPasswordRoute): phone, then code, then the new password. */
export default function ForgotPasswordPage() {
  const { t } = useTranslation();
  const bloc = useBloc(UserBloc);
  const state = useBlocState(bloc);
  const nav = useNavigator();
  const loader = usePageLoader();
  const isTop = useIsTopPage();
  const runInitLoad = useInitLoad();
  // The initializer runs once, so the controllers and their text survive each render. The phone is
  // needed to the end, since the verify and reset events carry it as well.
  const [phone] = useState(() => new TextController());
  const [code] = useState(() => new TextController());
  const [password] = useState(() => new TextController());
  const phases = forgotPhases(state);
  const passwordCheck = usePasswordCheck();

  useBlocListener(bloc, (s) => {
    if (!isTop()) return;
    switch (s.isLoadingForgot) {
      case UserStatus.waiting:
        loader.open();
        break;
      case UserStatus.failed:
        loader.close();
        // a refusal without a "message" still says it failed
        showError(fixedText(s.authenticationFailedMessage || GENERIC_ERROR));
        break;
      case UserStatus.done:
        loader.close();
        // Done closes the loader whichever request it answers. Only a successReset of true leaves
        // the page; otherwise the customer stays here and the phases decide what shows next.
        if (s.successReset === true) {
          nav.replaceAll('HomeRoute');
          showSuccess(fixedText(SIGNED_IN_TEXT));
          runInitLoad();
        }
        break;
    }
  });

  const press = async (button: 'send' | 'verify' | 'validate') => {
    // Only validate uses the password, so the other buttons need not wait. ready() also resolves
    // when loading fails, so a failed load does not block the reset.
    if (button === 'validate') await passwordCheck.ready();
    // Read after the wait, since a value taken before it could still be undefined.
    const check = passwordCheck.check();
    // The phone goes along as a user input, so that the check can refuse a password made from it.
    // With no check loaded the last argument is undefined and forgotButton skips that test.
    const action = forgotButton(
      button,
      phone.text,
      code.text,
      password.text,
      check && ((pw) => check(pw, [phone.text])),
    );
    switch (action.kind) {
      case 'error':
        showError(t(action.key));
        return;
      case 'sendCode':
        bloc.add(new SendCode({ data: action.data }));
        return;
      case 'verifyCode':
        bloc.add(new VerifyCode({ data: action.data, code: action.code }));
        return;
      case 'resetPassword':
        bloc.add(new ResetPassword({ data: action.data, password: action.password }));
        return;
    }
  };

  return (
    <div className="zx-user-page">
      <UserAppBar title={t('t1Reini')} />
      <main className="zx-user-body">
        {phases.phone && <p className="zx-user-heading">{t('tilterecu')}</p>}
        {phases.code && <p className="zx-user-heading">{t('verifydescrip')}</p>}
        {phases.newPassword && <p className="zx-user-heading">{t('logTilte')}</p>}
        <AppInput
          controller={phone}
          hintText={t('labelphone_recup')}
          keyboardType="phone"
          inputProps={{ name: 'phone', autoComplete: 'tel-national', 'aria-label': t('labelphone_recup') }}
        />
        {phases.code && <CodeCells code={code} label={t('userCodeCells')} />}
        {phases.newPassword && (
          <AppInputPassword
            controller={password}
            hintText={t('newPass')}
            obscure
            inputProps={{ name: 'new_password', autoComplete: 'new-password', 'aria-label': t('newPass') }}
          />
        )}
        <button
          type="button"
          className="zx-user-link"
          onClick={() => bloc.add(new SendCode({ data: phone.text }))}
        >
          {t('resendCode')}
        </button>
        <div className="zx-user-actions">
          {phases.phone && <AppButton text={t('logForgot')} onTap={() => press('send')} size={0} />}
          {phases.code && <AppButton text={t('verifCode')} onTap={() => press('verify')} size={0} />}
          {phases.newPassword && <AppButton text={t('yvalid')} onTap={() => press('validate')} size={0} />}
        </div>
      </main>
    </div>
  );
}
