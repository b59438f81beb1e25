/*
 * Builds the account mails about password recovery, password changes and address changes, each as
 * a plain-text and an HTML version of the same words. A builder picks the language's entry from
 * `texts`, passes the user's name through `shownName` into the greeting, and puts any code or
 * address between two fixed pieces of text. Escaping happens last and only for the HTML, so the
 * plain text keeps its characters as they are. Nothing is sent here: the result is a `Mail` for a
 * `Mailer` to deliver.
 */
import { defaultLanguage, type Language } from '@sortivo/protocol';
import type { Mail } from './mailer';

/**
 * Replaces the five characters that have meaning in HTML text and quoted attributes with numeric
 * references, so `<` becomes `&#60;`. A single pass does all five, which keeps the `&` of a
 * reference just produced from being escaped again.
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
  // Control and format characters and line or paragraph separators turn into a space first, and
  // only then are runs of white space collapsed, since the first step can leave a new space beside
  // an old one. A name with two line breaks between its words ends up with one space there.
  const plain = name.replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]+/gu, ' ').replace(/\s+/g, ' ').trim();
  // Spreading splits the string by code points rather than UTF-16 units, so the cut cannot leave
  // half of a surrogate pair, as it could inside an emoji.
  const characters = [...plain];
  if (characters.length <= shownNameLength) return plain;
  // One place is kept for the ellipsis: a name of 50 characters becomes its first 39 plus `…`, 40
  // in all. A space left at the cut is trimmed, so the result can be shorter.
  return `${characters.slice(0, shownNameLength - 1).join('').trimEnd()}…`;
}

/**
 * The words one language must supply. `texts` is a full record over `Language`, so a new language
 * or a new field does not type-check until each entry has it. Values known only when a mail is
 * built go in through the greeting function or between the two halves of a pair, which leaves word
 * order to the translation.
 */
type MailTexts = {
  /**
   * A function rather than a prefix, because languages punctuate around the name differently.
   */
  greeting: (name: string) => string;
  codeSubject: string;
  /** The line that carries the code: the words before it and after it. */
  codeLine: [string, string];
  /**
   * The code's lifetime is written into this sentence in each language and is not passed in, so a
   * change of the expiry time means editing every translation.
   */
  codeUse: string;
  codeIgnore: string;
  /**
   * The reset texts speak of all devices being signed out, while the password-changed texts below
   * speak of every other device, so the two groups are not interchangeable.
   */
  resetSubject: string;
  resetBody: string;
  resetWarning: string;
  passwordChangedSubject: string;
  passwordChangedBody: string;
  /**
   * This text names the app's log-in screen and quotes a label on it, so it has to follow when
   * that wording changes.
   */
  passwordChangedWarning: string;
  emailChangedSubject: string;
  /** The words before and after the new address. */
  emailChangedBody: [string, string];
  /**
   * Speaks of "this address" as the one to set again, which makes sense only in a mail sent to the
   * address the account had before. It also invites an answer to the mail as the last resort.
   */
  emailChangedWarning: string;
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
    passwordChangedSubject: 'Your Sortivo password was changed',
    passwordChangedBody:
      'The password of your Sortivo account has just been changed in the app, and every other device that was signed in has been signed out.',
    passwordChangedWarning:
      'If this was not you, choose a new password at once: on the log-in screen of the app tap "Forgot password?" and enter this address to get a recovery code.',
    emailChangedSubject: 'The address of your Sortivo account was changed',
    emailChangedBody: ['The e-mail address of your Sortivo account has just been changed to ', '. Mails about the account go there from now on.'],
    emailChangedWarning:
      'If this was not you, sign in with your password at once, set this address again under Profile, "Update email id", and change your password. If you can no longer sign in, answer this mail so that the team that runs Sortivo can give the account back to you.',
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
    passwordChangedSubject: 'Dein Sortivo-Passwort wurde geändert',
    passwordChangedBody:
      'Das Passwort deines Sortivo-Kontos wurde gerade in der App geändert, und alle anderen angemeldeten Geräte wurden abgemeldet.',
    passwordChangedWarning:
      'Wenn du das nicht warst, wähle sofort ein neues Passwort: Tippe in der App auf der Anmeldeseite auf „Passwort vergessen?“ und gib diese Adresse ein, um einen Code zu erhalten.',
    emailChangedSubject: 'Die Adresse deines Sortivo-Kontos wurde geändert',
    emailChangedBody: ['Die E-Mail-Adresse deines Sortivo-Kontos wurde gerade geändert in ', '. Mails zum Konto gehen ab jetzt dorthin.'],
    emailChangedWarning:
      'Wenn du das nicht warst, melde dich sofort mit deinem Passwort an, trage unter Profil bei „E-Mail-Adresse ändern“ wieder diese Adresse ein und ändere dein Passwort. Kannst du dich nicht mehr anmelden, antworte auf diese Mail, damit das Team, das Sortivo betreibt, dir das Konto zurückgeben kann.',
  },
  es: {
    // Spanish puts a comma before the name and a colon after it, unlike the other two entries.
    greeting: (name) => `Hola, ${name}:`,
    codeSubject: 'Tu código de Sortivo para recuperar la contraseña',
    codeLine: ['Tu código de Sortivo para recuperar la contraseña es ', '.'],
    codeUse: 'Escríbelo en la app para elegir una contraseña nueva. El código caduca en 10 minutos.',
    codeIgnore: 'Si no pediste cambiar la contraseña, puedes ignorar este correo: tu contraseña no cambia.',
    resetSubject: 'Se ha restablecido tu contraseña de Sortivo',
    resetBody:
      'La contraseña de tu cuenta de Sortivo se acaba de restablecer con un código, y se ha cerrado la sesión en todos los dispositivos.',
    resetWarning: 'Si no has sido tú, vuelve a restablecer la contraseña en la app enseguida y comprueba quién puede leer este buzón.',
    passwordChangedSubject: 'Se ha cambiado tu contraseña de Sortivo',
    passwordChangedBody:
      'La contraseña de tu cuenta de Sortivo se acaba de cambiar en la app, y se ha cerrado la sesión en todos los demás dispositivos.',
    passwordChangedWarning:
      'Si no has sido tú, elige enseguida una contraseña nueva: en la pantalla de inicio de sesión de la app toca «¿Olvidaste tu contraseña?» y escribe esta dirección para recibir un código.',
    emailChangedSubject: 'Se ha cambiado la dirección de tu cuenta de Sortivo',
    emailChangedBody: ['La dirección de correo de tu cuenta de Sortivo se acaba de cambiar a ', '. Desde ahora los correos de la cuenta van allí.'],
    emailChangedWarning:
      'Si no has sido tú, inicia sesión con tu contraseña enseguida, vuelve a poner esta dirección en Perfil, «Cambiar correo electrónico», y cambia tu contraseña. Si ya no puedes iniciar sesión, responde a este correo para que el equipo que gestiona Sortivo te devuelva la cuenta.',
  },
};

/**
 * Builds the mail that carries a recovery code. `to` is passed on unchecked, since the mailer
 * refuses an invalid recipient when it sends. The default language applies only when the argument
 * is omitted or undefined.
 */
export function recoveryCodeMail(to: string, name: string, code: number, language: Language = defaultLanguage): Mail {
  const words = texts[language];
  // The name is shortened here and escaped later as part of the whole greeting. In the opposite
  // order the limit would count the characters of references and could cut one in half.
  const greeting = words.greeting(shownName(name));
  const [before, after] = words.codeLine;
  // The empty strings in the text version become blank lines between paragraphs. The code goes
  // into the HTML unescaped because it is a number and prints as plain digits, whereas the words
  // around it are escaped.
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
 * Builds the notice that follows a reset done with a recovery code. It contains no code or other
 * value apart from the name.
 */
export function passwordResetNoticeMail(to: string, name: string, language: Language = defaultLanguage): Mail {
  const words = texts[language];
  const greeting = words.greeting(shownName(name));
  // Both versions use the same three sentences in the same order; the text separates them with
  // blank lines and the HTML wraps each in its own paragraph after escaping it.
  return {
    to,
    subject: words.resetSubject,
    text: [greeting, '', words.resetBody, '', words.resetWarning].join('\n'),
    html: [greeting, words.resetBody, words.resetWarning].map((line) => `<p>${escapeHtml(line)}</p>`).join('\n'),
  };
}

/** Tells the account's address that its password was changed from a signed-in app, and how to take it back. */
export function passwordChangedMail(to: string, name: string, language: Language = defaultLanguage): Mail {
  const words = texts[language];
  const greeting = words.greeting(shownName(name));
  // One list feeds both versions, so a sentence added here appears in the text and in the HTML
  // alike.
  const lines = [greeting, words.passwordChangedBody, words.passwordChangedWarning];
  return {
    to,
    subject: words.passwordChangedSubject,
    text: lines.join('\n\n'),
    html: lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('\n'),
  };
}

/** Tells the account's old address that the account moved to `newAddress`, and how to take it back. */
export function emailChangedMail(to: string, name: string, newAddress: string, language: Language = defaultLanguage): Mail {
  const words = texts[language];
  const greeting = words.greeting(shownName(name));
  // The new address is placed between these halves, and the second one starts with the full stop
  // that closes the sentence, so no space may be added around the address.
  const [before, after] = words.emailChangedBody;
  // `to` receives the mail while `newAddress` is only quoted in it, so swapping the two would send
  // the warning to the wrong mailbox. The address is shown in full, unlike the name, and is
  // escaped in the HTML version alone.
  return {
    to,
    subject: words.emailChangedSubject,
    text: [greeting, `${before}${newAddress}${after}`, words.emailChangedWarning].join('\n\n'),
    html: [
      `<p>${escapeHtml(greeting)}</p>`,
      `<p>${escapeHtml(before)}<strong>${escapeHtml(newAddress)}</strong>${escapeHtml(after)}</p>`,
      `<p>${escapeHtml(words.emailChangedWarning)}</p>`,
    ].join('\n'),
  };
}
