import { SignInForm } from '../features/account/SignInForm';

export default function Login() {
  return <SignInForm />;
}
