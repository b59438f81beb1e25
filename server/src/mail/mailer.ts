import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isValidEmail } from '@sortivo/protocol';
import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import type SMTPTransport from 'nodemailer/lib/smtp-transport';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  close(): void;
}

/** The address of a sender written `Name <address>` or as the bare address. */
export function senderAddress(from: string): string {
  return /<([^<>]+)>\s*$/.exec(from)?.[1]?.trim() ?? from.trim();
}

/**
 * The one recipient of a mail, checked again here: the address goes to the mail server as the
 * envelope's only recipient and in the To header as one address, never parsed as a list.
 */
function envelopeOf(mail: Mail, from: string): SMTPTransport.Options {
  if (!isValidEmail(mail.to)) throw new Error('refusing to send a mail to an address that is not exactly one mailbox');
  return {
    ...mail,
    from,
    to: { name: '', address: mail.to },
    envelope: { from: senderAddress(from), to: [mail.to] },
  };
}

/** SMTP when `smtpUrl` is set; otherwise each mail becomes one `.eml` file in `outboxDir`. */
export function createMailer(options: {
  smtpUrl: string | undefined;
  from: string;
  outboxDir: string;
  log: FastifyBaseLogger;
  now: () => number;
}): Mailer {
  const { smtpUrl, from, outboxDir, log, now } = options;
  if (smtpUrl !== undefined) {
    const transport = nodemailer.createTransport(smtpUrl);
    return {
      async send(mail) {
        const info = await transport.sendMail({ ...envelopeOf(mail, from), date: new Date(now()) });
        log.info({ messageId: info.messageId }, 'mail sent over SMTP');
      },
      close: () => transport.close(),
    };
  }
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true });
  // The sequence keeps file names in sending order when the clock stands still.
  let sequence = 0;
  return {
    async send(mail) {
      const info = await transport.sendMail({ ...envelopeOf(mail, from), date: new Date(now()) });
      await mkdir(outboxDir, { recursive: true });
      sequence += 1;
      const file = join(outboxDir, `${now()}-${String(sequence).padStart(6, '0')}-${randomBytes(4).toString('hex')}.eml`);
      await writeFile(file, info.message);
      log.info({ file }, 'mail written to the outbox');
    },
    close: () => transport.close(),
  };
}
