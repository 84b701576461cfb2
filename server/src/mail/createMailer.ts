import { join } from 'node:path';
import type { Config } from '../config';
import type { Mailer } from './Mailer';
import { OutboxMailer } from './OutboxMailer';
import { SmtpMailer } from './SmtpMailer';

export const outboxFolderName = 'outbox';

/** SMTP when SMTP_URL is set, else the outbox folder in DATA_DIR. */
export function createMailer(config: Pick<Config, 'smtpUrl' | 'mailFrom' | 'dataDir'>): Mailer {
  return config.smtpUrl !== undefined
    ? new SmtpMailer(config.smtpUrl, config.mailFrom)
    : new OutboxMailer(join(config.dataDir, outboxFolderName), config.mailFrom);
}
