import { AppMessages } from '../../app/AppMessages';
import { maxMobileDigit, maxPasswordDigit, validateEmail } from './validateEmail';

const { validations } = AppMessages;

/** The first failing test of a form: the alert to show and the field its "Ok" focuses, if any. */
export interface FormProblem<Field extends string> {
  title: string;
  message: string;
  field?: Field;
}

export interface LoginForm {
  email: string;
  password: string;
}

/** Login tests, in order; fields are not trimmed and the password is tested for length only. */
export function firstLoginProblem({
  email,
  password,
}: LoginForm): FormProblem<'email'> | undefined {
  const title = AppMessages.common_validation_msg;
  if (email === '') return { title, message: validations.valid_email, field: 'email' };
  if (!validateEmail(email)) return { title, message: validations.email_not_empty, field: 'email' };
  if (password === '') return { title, message: validations.login_password_empty };
  if (!maxPasswordDigit(password)) return { title, message: validations.login_password };
  return undefined;
}

export type SignUpField = 'firstname' | 'lastname' | 'email' | 'password' | 'mobile';
export type SignUpForm = Record<SignUpField, string>;

/** Sign-up tests, in field order; the mobile number only has to be present and fit the mask. */
export function firstSignUpProblem(form: SignUpForm): FormProblem<SignUpField> | undefined {
  const title = validations.common_validation_msg;
  if (form.firstname === '') {
    return {
      title: AppMessages.common_validation_msg,
      message: validations.first_name,
      field: 'firstname',
    };
  }
  if (form.lastname === '') return { title, message: validations.last_name, field: 'lastname' };
  if (form.email === '') return { title, message: validations.email, field: 'email' };
  if (!validateEmail(form.email)) {
    return { title, message: validations.email_not_empty, field: 'email' };
  }
  if (form.password === '') {
    return { title, message: validations.empty_password, field: 'password' };
  }
  if (!maxPasswordDigit(form.password)) {
    return { title, message: validations.password, field: 'password' };
  }
  if (form.mobile === '') return { title, message: validations.mobile_number };
  if (!maxMobileDigit(form.mobile)) return { title, message: validations.max_mobile_number };
  return undefined;
}
