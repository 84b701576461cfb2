// Who may be shown to whom, as plain rules: the queries turn them into conditions.

/** Interest codes: what a person is interested in. */
export const Interest = { women: 0, men: 1, both: 2 } as const;
/** Gender identity codes: what a person associates with. */
export const GenderIdentity = { female: 0, male: 1, nonBinary: 2 } as const;

const allIdentities: readonly number[] = [
  GenderIdentity.female,
  GenderIdentity.male,
  GenderIdentity.nonBinary,
];

/**
 * The gender identities an interest takes in: women are female, men male, and "both" takes
 * everyone, non-binary people included.
 */
export function identitiesOfInterest(interest: number): readonly number[] {
  if (interest === Interest.women) return [GenderIdentity.female];
  if (interest === Interest.men) return [GenderIdentity.male];
  if (interest === Interest.both) return allIdentities;
  return [];
}

/** The interests that take in someone of this gender identity. */
export function interestsTakingIn(identity: number): readonly number[] {
  return [Interest.women, Interest.men, Interest.both].filter((interest) =>
    identitiesOfInterest(interest).includes(identity),
  );
}
