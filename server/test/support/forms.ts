import { Readable } from 'node:stream';

// Multipart forms as the app's upload sends them, written by hand so that tests can break
// them on purpose, and bodies that arrive in pieces when the test says so.

export const formBoundary = 'mivra-test-form';

export function textPart(name: string, value: string): string {
  return `--${formBoundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
}

export function fileHeader(name: string, fileName = 'photo.jpg', type = 'image/jpeg'): string {
  return `--${formBoundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`;
}

export function filePart(name: string, content: Buffer | string, fileName?: string): Buffer {
  return Buffer.concat([
    Buffer.from(fileHeader(name, fileName)),
    Buffer.from(content),
    Buffer.from('\r\n'),
  ]);
}

export const formEnd = `--${formBoundary}--\r\n`;

export const formContentType = `multipart/form-data; boundary=${formBoundary}`;

/** A body that sends what it is given and ends only when told. */
export function trickle() {
  const body = new Readable({ read() {} });
  return {
    body,
    send: (chunk: string | Buffer) => body.push(chunk),
    end: () => body.push(null),
  };
}
