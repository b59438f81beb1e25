import type { Mail } from './mailer';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The longest name a mail shows; a longer one is cut. */
export const shownNameLength = 40;

/**
 * A user's name as a mail shows it: one line of plain text, at most `shownNameLength` characters,
 * so that a name cannot carry a message of its own (links, lines, markup) to whoever reads the mail.
 */
export function shownName(name: string): string {
  const plain = name.replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]+/gu, ' ').replace(/\s+/g, ' ').trim();
  const characters = [...plain];
  if (characters.length <= shownNameLength) return plain;
  return `${characters.slice(0, shownNameLength - 1).join('').trimEnd()}…`;
}

export function recoveryCodeMail(to: string, name: string, code: number): Mail {
  const greeting = `Hello ${shownName(name)},`;
  return {
    to,
    subject: 'Your Sortivo password recovery code',
    text: [
      greeting,
      '',
      `Your Sortivo password recovery code is ${code}.`,
      '',
      'Type it into the app to choose a new password. The code expires in 10 minutes.',
      '',
      'If you did not ask to reset your password, you can ignore this mail: your password stays as it is.',
    ].join('\n'),
    html: [
      `<p>${escapeHtml(greeting)}</p>`,
      `<p>Your Sortivo password recovery code is <strong style="font-size:1.5em;letter-spacing:0.2em">${code}</strong>.</p>`,
      '<p>Type it into the app to choose a new password. The code expires in 10 minutes.</p>',
      '<p>If you did not ask to reset your password, you can ignore this mail: your password stays as it is.</p>',
    ].join('\n'),
  };
}

export function passwordResetNoticeMail(to: string, name: string): Mail {
  const greeting = `Hello ${shownName(name)},`;
  const body =
    'The password of your Sortivo account has just been reset with a recovery code, and every device that was signed in has been signed out.';
  const warning = 'If this was not you, reset your password again from the app at once and check who can read this mailbox.';
  return {
    to,
    subject: 'Your Sortivo password was reset',
    text: [greeting, '', body, '', warning].join('\n'),
    html: [greeting, body, warning].map((line) => `<p>${escapeHtml(line)}</p>`).join('\n'),
  };
}
