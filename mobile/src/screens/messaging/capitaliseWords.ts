/** The name as shown: the first letter of each word in capitals, the rest as received. */
export function capitaliseWords(name: string): string {
  return name.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => {
    return space + letter.toUpperCase();
  });
}
