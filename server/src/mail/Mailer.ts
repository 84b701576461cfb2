/** One plain-text mail to one person. */
export interface Mail {
  readonly to: string;
  /** where answers go when not to the sender */
  readonly replyTo?: string;
  readonly subject: string;
  readonly text: string;
}

/** Sends mail; the server holds one, chosen at start from the settings. */
export interface Mailer {
  send(mail: Mail): Promise<void>;
  close?(): Promise<void>;
}
