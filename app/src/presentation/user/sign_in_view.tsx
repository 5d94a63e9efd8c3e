/*
 * Draws the sign-in form and, once the account state asks for it, a second step with cells for a
 * texted code. A tap on the button sends either a plain sign-in event or one with the code to
 * UserBloc, and the listener reacts to the resulting state with the loader, an error or the move
 * to home. Phone and password stay in their controllers between the two steps, so the second event
 * can carry them again. The first focus inside the page also starts fetching the home page's code.
 */
import { useRef, useState } from 'react';
import { mdiArrowRight } from '@mdi/js';
import { useTranslation } from 'react-i18next';
import { FormKey, TextController } from '../../core/bloc';
import { useBloc, useBlocListener, useBlocState } from '../../core/bloc/react';
import { SignInEvent, SignInWithCodeEvent } from '../../application/user/user_event';
import { GENERIC_ERROR, UserBloc } from '../../application/user/user_bloc';
import { AppButton } from '../components/app_button';
import { AppInput, AppInputPassword } from '../components/app_input';
import { Form } from '../components/form';
import { Icon } from '../components/icon';
import { useNavigator, usePreloadPages } from '../../routes/navigation';
import { savesData } from '../../platform';
import { Validators } from '../../utils/Services/validators';
import { showError, showSuccess } from '../../utils/functions/showToast';
import { UserAppBar } from './user_app_bar';
import { CodeCells } from './code_cells';
import { SIGNED_IN_TEXT, requiredPassword, useInitLoad, useIsTopPage, usePageLoader } from './account_screen';
import './user.css';
import { UserStatus } from '../../application/user/user_status';
import { fixedText } from '../_commons/fixed_text';

/** The sign-in form with its reactions to the account state; the page of AuthPage and UserInfoPage. */
export function SignInView() {
  const { t } = useTranslation();
  const bloc = useBloc(UserBloc);
  const nav = useNavigator();
  const loader = usePageLoader();
  const isTop = useIsTopPage();
  const runInitLoad = useInitLoad();
  // Made once on the first draw: the redraw that brings in the code cells must not empty the phone
  // and password.
  const [phone] = useState(() => new TextController());
  const [password] = useState(() => new TextController());
  const [code] = useState(() => new TextController());
  const [formKey] = useState(() => new FormKey());
  // the back end asked for the code it texted: a new device while strangers try this phone
  const askCode = useBlocState(bloc).signInCode === true;
  // a customer who starts filling the form will most likely see home next: its code comes meanwhile
  const preloadPages = usePreloadPages();
  // A ref, not state: changing it needs no redraw, and the next focus event sees the new value at
  // once.
  const homeAsked = useRef(false);
  const prepareHome = () => {
    // Focus events come from each field and button, so later ones stop here. When data is being
    // saved the flag stays false, and a later focus asks savesData again.
    if (homeAsked.current || savesData()) return;
    homeAsked.current = true;
    // A failed preload is swallowed because nothing here depends on it. The flag stays true, so
    // this view doesn't ask a second time.
    void preloadPages(['HomePage']).catch(() => undefined);
  };

  useBlocListener(bloc, (state) => {
    // Read at the moment the state changes, not while drawing: this form can stay mounted under
    // the registration page, and then that page has to react, not this one.
    if (!isTop()) return;
    switch (state.isLoading) {
      case UserStatus.waiting:
        loader.open();
        break;
      case UserStatus.failed:
        loader.close();
        // a refusal without a "message" (a redirect, an HTML error page) still says it failed
        showError(fixedText(state.authenticationFailedMessage || GENERIC_ERROR));
        break;
      case UserStatus.done:
        // Home takes the place of the whole stack, so the sign-in form isn't left underneath to go
        // back to.
        nav.replaceAll('HomeRoute');
        showSuccess(fixedText(SIGNED_IN_TEXT));
        runInitLoad();
        loader.close();
        break;
    }
  });

  const submit = () => {
    if (!formKey.currentState?.validate()) return;
    // The first tap ends here with phone and password. If the answer sets signInCode to true, the
    // view redraws with the cells and the next tap takes the path below.
    if (!askCode) {
      bloc.add(new SignInEvent({ phone: phone.text, password: password.text }));
      return;
    }
    // The cells stand outside the Form, so its validation doesn't cover them. Only an empty code
    // is stopped here; a partial one such as "12" is still sent.
    if (code.text.length === 0) {
      showError(t('invotp'));
      return;
    }
    bloc.add(new SignInWithCodeEvent({ phone: phone.text, password: password.text, code: code.text }));
  };

  return (
    <div className="zx-user-page">
      <UserAppBar title={t('logbtn')} />
      <main className="zx-user-body" onFocusCapture={prepareHome}>
        <p className="zx-user-heading">{t('logTilte')}</p>
        <Form formKey={formKey}>
          <AppInput
            controller={phone}
            validator={Validators.usPhoneValid}
            hintText={t('labelphone')}
            keyboardType="phone"
            inputProps={{ name: 'phone', autoComplete: 'tel-national', 'aria-label': t('labelphone') }}
          />
          <AppInputPassword
            controller={password}
            validator={requiredPassword}
            hintText={t('labelpassword')}
            obscure
            inputProps={{ name: 'password', 'aria-label': t('labelpassword') }}
          />
        </Form>
        {askCode && (
          <>
            <p className="zx-user-heading">{t('signInCode')}</p>
            <CodeCells code={code} label={t('userCodeCells')} />
          </>
        )}
        <button type="button" className="zx-user-link" onClick={() => nav.push('/forgot')}>
          {t('forgotpass')}
        </button>
        <div className="zx-user-actions">
          <AppButton textColor="#FFFFFF" text={t('logbtn')} onTap={submit} size={0} />
          <button type="button" className="zx-user-link zx-center" onClick={() => nav.push('/register')}>
            {t('regbtn')}
            <Icon icon={mdiArrowRight} size={18} color="#272D2F" />
          </button>
        </div>
      </main>
    </div>
  );
}
