import { SignInView } from './sign_in_view';

/** The same sign-in form under the UserInfoRoute page name, which no navigation opens. */
export default function UserInfoPage() {
  return <SignInView />;
}
