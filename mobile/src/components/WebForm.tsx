import { createElement, type FormEvent, type ReactNode } from 'react';
import { Platform } from 'react-native';

/**
 * On the web, puts a form's fields into a form element, so that password managers offer to
 * fill and save them. The form never submits itself: Enter keeps the meaning each field's
 * return key has. Elsewhere it draws its children as they are.
 */
export function WebForm({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return createElement(
    'form',
    {
      noValidate: true,
      onSubmit: (event: FormEvent) => event.preventDefault(),
      // No box of its own: the fields lay out as if the form were not there.
      style: { display: 'contents' },
    },
    children,
  );
}
