import type { TextInputProps } from 'react-native';

type Autofill = Pick<TextInputProps, 'autoComplete' | 'textContentType'>;

/**
 * What a field holds, for the password manager and autofill (the browser's tokens in
 * autofill.web.ts: Android names the same hints otherwise).
 */
export const AUTOFILL = {
  email: { autoComplete: 'email', textContentType: 'emailAddress' },
  currentPassword: { autoComplete: 'password', textContentType: 'password' },
  newPassword: { autoComplete: 'password-new', textContentType: 'newPassword' },
} as const satisfies Record<string, Autofill>;
