import { accept, refuse, type Outcome } from '../../outcome';

/** A person has one main picture and at most this many others. */
export const mostOtherPictures = 4;
export const tooManyPicturesMessage = 'You can upload only 5 images';

const mainPart = 'profilePic';
const otherPart = /^otherPic_([0-3])$/;

/** A file of a picture form as the rules see it, whoever read the form. */
export interface PictureFile {
  /** the form field it came in */
  readonly fieldName: string;
  /** where its bytes wait */
  readonly path: string;
  readonly sizeBytes: number;
}

export interface PictureParts {
  /** a new main picture, replacing the saved one */
  readonly main: PictureFile | null;
  /** new other pictures in the order of their slot numbers */
  readonly others: readonly PictureFile[];
}

/**
 * Sorts a form's file parts into the new main picture and the new other pictures. Slot
 * numbers only order the new pictures: they are added after the saved ones and never
 * replace one.
 */
export function arrangePictureParts(files: readonly PictureFile[]): Outcome<PictureParts> {
  const seen = new Set<string>();
  let main: PictureFile | null = null;
  const others: { slot: number; file: PictureFile }[] = [];
  for (const file of files) {
    if (seen.has(file.fieldName)) return refuse(`The part ${file.fieldName} was sent twice.`);
    seen.add(file.fieldName);
    const slot = otherPart.exec(file.fieldName)?.[1];
    if (file.fieldName === mainPart) main = file;
    else if (slot !== undefined) others.push({ slot: Number(slot), file });
    else {
      return refuse(
        `Pictures go in the parts profilePic and otherPic_0 to otherPic_3, not ${file.fieldName}.`,
      );
    }
  }
  others.sort((a, b) => a.slot - b.slot);
  return accept({ main, others: others.map((entry) => entry.file) });
}
