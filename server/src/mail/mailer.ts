import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';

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
        const info = await transport.sendMail({ from, date: new Date(now()), ...mail });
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
      const info = await transport.sendMail({ from, date: new Date(now()), ...mail });
      await mkdir(outboxDir, { recursive: true });
      sequence += 1;
      const file = join(outboxDir, `${now()}-${String(sequence).padStart(6, '0')}-${randomBytes(4).toString('hex')}.eml`);
      await writeFile(file, info.message);
      log.info({ file }, 'mail written to the outbox');
    },
    close: () => transport.close(),
  };
}
