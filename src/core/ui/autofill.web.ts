import type { TextInputProps } from 'react-native';

type Autofill = Pick<TextInputProps, 'autoComplete' | 'textContentType'>;

/** What a field holds, in the HTML autocomplete tokens (autofill.ts for Android's hints). */
export const AUTOFILL = {
  email: { autoComplete: 'email', textContentType: 'emailAddress' },
  currentPassword: { autoComplete: 'current-password', textContentType: 'password' },
  newPassword: { autoComplete: 'new-password', textContentType: 'newPassword' },
} as const satisfies Record<string, Autofill>;
