// What the screens read from the stored sign-in record.

/** The first name kept in the session entry `userData`; empty when absent or unreadable. */
export function firstNameOf(userData: string | null): string {
  if (!userData) return '';
  try {
    const record = JSON.parse(userData) as { firstName?: unknown } | null;
    return typeof record?.firstName === 'string' ? record.firstName : '';
  } catch {
    return '';
  }
}
