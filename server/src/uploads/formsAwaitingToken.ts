/**
 * Uploads whose token has not been read yet, bounded per client network. Such a form holds
 * no upload slot, only its place here; a new one beyond the bound cuts the oldest of its
 * network, so bodies that never deliver their token cannot keep anyone's upload out (an
 * honest form delivers its token at once, in its first packet).
 */
export interface FormsAwaitingToken {
  /**
   * Takes a place for a form of `network`; `cut` ends that form when a newer one needs its
   * place. Answers the function that gives the place back (safe to call more than once).
   */
  hold(network: string, cut: () => void): () => void;
}

export function formsAwaitingToken(perNetwork: number): FormsAwaitingToken {
  const waiting = new Map<string, Set<{ cut: () => void }>>();
  return {
    hold(network, cut) {
      let forms = waiting.get(network);
      if (forms === undefined) {
        forms = new Set();
        waiting.set(network, forms);
      }
      const place = { cut };
      const leave = () => {
        const held = waiting.get(network);
        if (held === undefined || !held.delete(place)) return;
        if (held.size === 0) waiting.delete(network);
      };
      while (forms.size >= perNetwork) {
        // A Set iterates in insertion order: the first is the oldest.
        const oldest = forms.values().next().value as { cut: () => void };
        forms.delete(oldest);
        oldest.cut();
      }
      forms.add(place);
      return leave;
    },
  };
}
