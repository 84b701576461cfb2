// The files a person picked in this tab, by the address the picker gave them. Uploading
// reads the file itself, so a blob address never needs fetching (the page's content policy
// allows blob: for images only).
const files = new Map<string, Blob>();

export function rememberPickedFile(uri: string, file: Blob): void {
  files.set(uri, file);
}

export function pickedFile(uri: string): Blob | undefined {
  return files.get(uri);
}
