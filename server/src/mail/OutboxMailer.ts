import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Mail, Mailer } from './Mailer';

/** Header values come partly from people (the address): a line break would start a new header. */
function headerValue(value: string): string {
  return value.replace(/[\r\n]+/g, ' ');
}

/**
 * Development mailer: writes each mail as one .eml file into a folder instead of sending it,
 * so that reset links can be followed without a mail server. The body stays unwrapped
 * 8-bit text, so links can be copied straight out of the file.
 */
export class OutboxMailer implements Mailer {
  private sent = 0;

  constructor(
    private readonly folder: string,
    private readonly from: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async send(mail: Mail): Promise<void> {
    await mkdir(this.folder, { recursive: true });
    const date = this.now();
    const content = [
      `From: ${headerValue(this.from)}`,
      `To: ${headerValue(mail.to)}`,
      ...(mail.replyTo === undefined ? [] : [`Reply-To: ${headerValue(mail.replyTo)}`]),
      `Subject: ${headerValue(mail.subject)}`,
      `Date: ${date.toUTCString()}`,
      'MIME-Version: 1.0',
      'Content-Type: text/plain; charset=utf-8',
      'Content-Transfer-Encoding: 8bit',
      '',
      mail.text,
      '',
    ].join('\r\n');
    // Time and a running number first, so the files list in sending order; the random part
    // keeps names apart when several servers share the folder.
    this.sent += 1;
    const name = [
      date.toISOString().replace(/[:.]/g, '-'),
      String(this.sent).padStart(6, '0'),
      `${randomBytes(4).toString('hex')}.eml`,
    ].join('-');
    await writeFile(join(this.folder, name), content, { encoding: 'utf8', flag: 'wx' });
  }
}
