/*
 * Hands every mail to one nodemailer transport, built in the constructor and shared by all sends
 * until close shuts it.
 */
import nodemailer, { type Transporter } from 'nodemailer';
import type { Mail, Mailer } from './Mailer';

/** Sends through the SMTP server named by SMTP_URL. */
export class SmtpMailer implements Mailer {
  private readonly transport: Transporter;

  constructor(
    smtpUrl: string,
    private readonly from: string,
  ) {
    this.transport = nodemailer.createTransport(smtpUrl);
  }

  async send(mail: Mail): Promise<void> {
    // A failed send rejects to the caller; sendMintedLink relies on that to withdraw its token.
    await this.transport.sendMail({
      from: this.from,
      to: mail.to,
      ...(mail.replyTo === undefined ? {} : { replyTo: mail.replyTo }),
      subject: mail.subject,
      text: mail.text,
    });
  }

  async close(): Promise<void> {
    this.transport.close();
  }
}
