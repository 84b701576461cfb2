/**
 * Props that name a modal as a dialog for assistive technology. React Native's Modal has no
 * label prop of its own; the web build passes these to the dialog element it draws.
 */
export function namedDialogProps(name: string): object {
  return { 'aria-label': name };
}
