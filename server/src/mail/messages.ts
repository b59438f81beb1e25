/*
 * Builds the two mails about a password reset, one carrying the recovery code and one telling that
 * the reset has happened. Each builder picks the texts of the account's language, puts the
 * shortened name into the greeting and returns the same content as plain text and as HTML.
 * Escaping happens only on the way into the HTML, so the plain text shows characters as they are.
 */
import { defaultLanguage, type Language } from '@sortivo/protocol';
import type { Mail } from './mailer';

/**
 * Replaces each special character with its numeric reference in a single pass, so the `&` of a
 * reference just written is not escaped again: `<` becomes `&#60;`. Quotes are covered too, which
 * keeps the result usable inside an attribute.
 */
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
  // Control and format characters and the Unicode line and paragraph separators turn into spaces
  // before runs of white space shrink to one, so a name typed over three lines ends up on one.
  const plain = name.replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]+/gu, ' ').replace(/\s+/g, ' ').trim();
  // Spreading splits by code point, so the cut below cannot leave half of a surrogate pair, as
  // slicing the string itself could.
  const characters = [...plain];
  if (characters.length <= shownNameLength) return plain;
  // One place is kept for the ellipsis: a name of 41 characters shows its first 39 and `…`, 40 in
  // all, or fewer when the cut falls after a space.
  return `${characters.slice(0, shownNameLength - 1).join('').trimEnd()}…`;
}

/**
 * The greeting is a function because languages punctuate around the name differently. A text added
 * here must be supplied for every language before the code compiles.
 */
type MailTexts = {
  greeting: (name: string) => string;
  codeSubject: string;
  /** The line that carries the code: the words before it and after it. */
  codeLine: [string, string];
  codeUse: string;
  codeIgnore: string;
  resetSubject: string;
  resetBody: string;
  resetWarning: string;
};

/** The server's own texts, in each language an account may have. */
const texts: Record<Language, MailTexts> = {
  en: {
    greeting: (name) => `Hello ${name},`,
    codeSubject: 'Your Sortivo password recovery code',
    codeLine: ['Your Sortivo password recovery code is ', '.'],
    codeUse: 'Type it into the app to choose a new password. The code expires in 10 minutes.',
    codeIgnore: 'If you did not ask to reset your password, you can ignore this mail: your password stays as it is.',
    resetSubject: 'Your Sortivo password was reset',
    resetBody:
      'The password of your Sortivo account has just been reset with a recovery code, and every device that was signed in has been signed out.',
    resetWarning: 'If this was not you, reset your password again from the app at once and check who can read this mailbox.',
  },
  de: {
    greeting: (name) => `Hallo ${name},`,
    codeSubject: 'Dein Sortivo-Code zum Zurücksetzen des Passworts',
    codeLine: ['Dein Sortivo-Code zum Zurücksetzen des Passworts lautet ', '.'],
    codeUse: 'Gib ihn in der App ein, um ein neues Passwort zu wählen. Der Code gilt 10 Minuten.',
    codeIgnore:
      'Wenn du das Zurücksetzen nicht angefordert hast, kannst du diese Mail ignorieren: Dein Passwort bleibt, wie es ist.',
    resetSubject: 'Dein Sortivo-Passwort wurde zurückgesetzt',
    resetBody:
      'Das Passwort deines Sortivo-Kontos wurde gerade mit einem Code zurückgesetzt, und alle angemeldeten Geräte wurden abgemeldet.',
    resetWarning:
      'Wenn du das nicht warst, setze dein Passwort sofort in der App erneut zurück und prüfe, wer dieses Postfach lesen kann.',
  },
  es: {
    greeting: (name) => `Hola, ${name}:`,
    codeSubject: 'Tu código de Sortivo para recuperar la contraseña',
    codeLine: ['Tu código de Sortivo para recuperar la contraseña es ', '.'],
    codeUse: 'Escríbelo en la app para elegir una contraseña nueva. El código caduca en 10 minutos.',
    codeIgnore: 'Si no pediste cambiar la contraseña, puedes ignorar este correo: tu contraseña no cambia.',
    resetSubject: 'Se ha restablecido tu contraseña de Sortivo',
    resetBody:
      'La contraseña de tu cuenta de Sortivo se acaba de restablecer con un código, y se ha cerrado la sesión en todos los dispositivos.',
    resetWarning: 'Si no has sido tú, vuelve a restablecer la contraseña en la app enseguida y comprueba quién puede leer este buzón.',
  },
};

export function recoveryCodeMail(to: string, name: string, code: number, language: Language = defaultLanguage): Mail {
  const words = texts[language];
  const greeting = words.greeting(shownName(name));
  // The line comes in two halves so that the HTML can set the code in large type while the plain
  // text simply joins the parts.
  const [before, after] = words.codeLine;
  return {
    to,
    subject: words.codeSubject,
    text: [greeting, '', `${before}${code}${after}`, '', words.codeUse, '', words.codeIgnore].join('\n'),
    html: [
      `<p>${escapeHtml(greeting)}</p>`,
      `<p>${escapeHtml(before)}<strong style="font-size:1.5em;letter-spacing:0.2em">${code}</strong>${escapeHtml(after)}</p>`,
      `<p>${escapeHtml(words.codeUse)}</p>`,
      `<p>${escapeHtml(words.codeIgnore)}</p>`,
    ].join('\n'),
  };
}

/**
 * Carries no code and no link, only the news and what to do if someone else did it.
 */
export function passwordResetNoticeMail(to: string, name: string, language: Language = defaultLanguage): Mail {
  const words = texts[language];
  const greeting = words.greeting(shownName(name));
  return {
    to,
    subject: words.resetSubject,
    text: [greeting, '', words.resetBody, '', words.resetWarning].join('\n'),
    html: [greeting, words.resetBody, words.resetWarning].map((line) => `<p>${escapeHtml(line)}</p>`).join('\n'),
  };
}
