import { Input, type InputProps } from './Input';
import { LIMITS } from './fieldLimits';

/**
 * The account e-mail field of sign-in, registration and recovery: the e-mail keyboard, no
 * capitals or correction, the address autofill and the backend's length. The label stays the
 * caller's.
 */
export function EmailInput(props: Omit<InputProps, 'keyboardType'>) {
  return (
    <Input
      placeholder="tucorreo@ejemplo.com"
      autoCapitalize="none"
      autoCorrect={false}
      keyboardType="email-address"
      autoComplete="email"
      maxLength={LIMITS.email}
      {...props}
    />
  );
}
