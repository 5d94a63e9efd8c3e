import { SignInView } from './sign_in_view';

/** Sign-in screen (AuthRoute). */
export default function AuthPage() {
  return <SignInView />;
}
