import { PasswordResetForm } from '../features/account/PasswordResetForm';

export default function Forgot() {
  return <PasswordResetForm />;
}
