import { RegistrationForm } from '../features/account/RegistrationForm';

export default function Register() {
  return <RegistrationForm />;
}
