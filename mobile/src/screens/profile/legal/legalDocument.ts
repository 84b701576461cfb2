/** One line of a legal page. Headings are drawn in the same plain style as paragraphs. */
export interface LegalLine {
  kind: 'heading' | 'paragraph' | 'bullet' | 'line' | 'blank';
  text: string;
}

export interface LegalDocument {
  /** The title in the header bar. */
  headerTitle: string;
  /** The bold title above the text. */
  bodyTitle: string;
  lines: LegalLine[];
}

/** Who the texts name: both are settings of the build. */
export interface LegalMaker {
  name: string;
  email: string;
}

export const heading = (text: string): LegalLine => ({ kind: 'heading', text });
export const paragraph = (text: string): LegalLine => ({ kind: 'paragraph', text });
export const line = (text: string): LegalLine => ({ kind: 'line', text });
export const blank: LegalLine = { kind: 'blank', text: '' };

/** A list item: the bullet, two blanks and the item. */
export const bullet = (item: string): LegalLine => ({ kind: 'bullet', text: `•  ${item}` });
