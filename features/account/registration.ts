import type { RegisterBody } from '../../services/records';

export type RegistrationFields = {
  name: string;
  businessName: string;
  profession: string;
  email: string;
  password: string;
};

export const EMPTY_REGISTRATION: RegistrationFields = {
  name: '',
  businessName: '',
  profession: '',
  email: '',
  password: '',
};

/**
 * Names and the password go as typed; the e-mail is trimmed, and a blank profession is left
 * out entirely so the service applies its own default.
 */
export function registrationBody(fields: RegistrationFields): RegisterBody {
  const profession = fields.profession.trim();
  return {
    name: fields.name,
    businessName: fields.businessName,
    ...(profession ? { profession } : {}),
    email: fields.email.trim(),
    password: fields.password,
    acceptTerms: true,
  };
}
