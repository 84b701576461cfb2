/** One file part of a multipart form, already written to a temporary file by the intake. */
export interface UploadedFile {
  /** the form part's name, such as `profilePic` */
  readonly fieldName: string;
  /** where the intake put the content; it removes the file when the request ends */
  readonly path: string;
  /** bytes received */
  readonly size: number;
}
