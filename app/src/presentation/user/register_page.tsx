/*
 * Draws the registration form and turns a valid submission into one RegisterEvent on UserBloc. The
 * answer doesn't come back to the submit handler: it arrives as a change of the bloc's state,
 * which the listener turns into a loader, an error message or the move to home. The text
 * controllers hold what is typed and are shared by the fields, the password rules and the event,
 * so all of them read the same current values.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FormKey, TextController } from '../../core/bloc';
import { useBloc, useBlocListener } from '../../core/bloc/react';
import { RegisterEvent } from '../../application/user/user_event';
import { GENERIC_ERROR, UserBloc } from '../../application/user/user_bloc';
import { AppButton } from '../components/app_button';
import { AppInput, AppInputPassword } from '../components/app_input';
import { Form } from '../components/form';
import { useNavigator } from '../../routes/navigation';
import { Validators } from '../../utils/Services/validators';
import { showError, showSuccess } from '../../utils/functions/showToast';
import { UserAppBar } from './user_app_bar';
import {
  SIGNED_IN_TEXT,
  confirmationRule,
  newPasswordRule,
  useInitLoad,
  useIsTopPage,
  usePageLoader,
  usePasswordCheck,
} from './account_screen';
import './user.css';
import { UserStatus } from '../../application/user/user_status';
import { fixedText } from '../_commons/fixed_text';

/** Registration screen (RegisterRoute). */
export default function RegisterPage() {
  const { t } = useTranslation();
  const bloc = useBloc(UserBloc);
  const nav = useNavigator();
  const loader = usePageLoader();
  const isTop = useIsTopPage();
  const runInitLoad = useInitLoad();
  // The initializer function runs on the first draw only, so the same controller, and the text in
  // it, survives every redraw.
  const [name] = useState(() => new TextController());
  const [phone] = useState(() => new TextController());
  const [password] = useState(() => new TextController());
  const [rePassword] = useState(() => new TextController());
  const [formKey] = useState(() => new FormKey());
  // The rule gets a function, not the text: a string passed here would stay as it was on the first
  // draw.
  const [confirmation] = useState(() => confirmationRule(() => password.text));
  const passwordCheck = usePasswordCheck();
  // Phone and name are also handed over as a function, so the rule can compare the password with
  // what those fields hold when it runs.
  const [passwordRule] = useState(() => newPasswordRule(passwordCheck.check, () => [phone.text, name.text]));

  useBlocListener(bloc, (state) => {
    // Pages lower in the stack stay mounted and keep listening. Without this test, two screens on
    // the same bloc would both show the message and both navigate.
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
        loader.close();
        // The whole stack is replaced, so going back from home can't return to the filled form.
        nav.replaceAll('HomeRoute');
        showSuccess(fixedText(SIGNED_IN_TEXT));
        runInitLoad();
        break;
    }
  });

  const back = () => {
    // The loader may still be open when the customer leaves, so it is closed before the page goes.
    loader.close();
    nav.pop();
  };

  const submit = async () => {
    // Validation gives its answer synchronously, so whatever the password check has to prepare
    // must be awaited before the rules run.
    await passwordCheck.ready();
    // Without a mounted form the result is undefined, which also stops here, so nothing is sent
    // unvalidated.
    if (!formKey.currentState?.validate()) return;
    bloc.add(
      new RegisterEvent({
        name: name.text,
        phone: phone.text,
        password: password.text,
        re_password: rePassword.text,
      }),
    );
  };

  return (
    <div className="zx-user-page">
      <UserAppBar title={t('regbtn')} back="always" onBack={back} />
      <main className="zx-user-body">
        <p className="zx-user-heading">{t('regTitle')}</p>
        <Form formKey={formKey}>
          <AppInput
            controller={name}
            validator={Validators.isValidUsername}
            hintText={t('labelname')}
            inputProps={{ name: 'name', autoComplete: 'name', 'aria-label': t('labelname') }}
          />
          <AppInput
            controller={phone}
            validator={Validators.usPhoneValid}
            hintText={t('labelphone')}
            keyboardType="phone"
            inputProps={{ name: 'phone', autoComplete: 'tel-national', 'aria-label': t('labelphone') }}
          />
          <AppInputPassword
            controller={password}
            validator={passwordRule}
            hintText={t('labelpassword')}
            obscure
            inputProps={{ name: 'password', autoComplete: 'new-password', 'aria-label': t('labelpassword') }}
          />
          <AppInputPassword
            controller={rePassword}
            validator={confirmation}
            hintText={t('labelrpassword')}
            obscure
            inputProps={{
              name: 're_password',
              autoComplete: 'new-password',
              'aria-label': t('labelrpassword'),
            }}
          />
        </Form>
        <button type="button" className="zx-user-link" onClick={() => nav.push('/forgot')}>
          {t('forgotpass')}
        </button>
        <div className="zx-user-actions">
          <AppButton textColor="#FFFFFF" text={t('regbtn')} onTap={submit} size={0} />
        </div>
      </main>
    </div>
  );
}
