/** The signed-in user's names as the winner screen's heading reads them. */
export interface HeadingNames {
  firstName: string;
  lastName: string;
}

/** Reads `firstName` and `lastName` of the stored sign-in record; what is missing stays empty. */
export function headingNames(userData: string | null): HeadingNames {
  let record: unknown;
  try {
    record = userData ? JSON.parse(userData) : undefined;
  } catch {
    record = undefined;
  }
  const field = (name: string): string => {
    if (typeof record !== 'object' || record === null) return '';
    const value = (record as Record<string, unknown>)[name];
    return typeof value === 'string' ? value : '';
  };
  return { firstName: field('firstName'), lastName: field('lastName') };
}

/** The two names run together, then " Mivra". */
export function winnerHeading({ firstName, lastName }: HeadingNames): string {
  return `${firstName}${lastName} Mivra`;
}
