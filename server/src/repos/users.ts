/*
 * Stores accounts in the `users` table and reads them back. A row read by `byEmail` or `byId`
 * passes through `fromRow` to become a `StoredUser`, which `toUserRecord` turns into the
 * protocol's form. Lookups and writes of an address share `emailKey`, so both compare the same
 * folded text. Uniqueness is left to the database: a write is tried first, and its violation
 * becomes `EmailTakenError`. Methods with a `tx` parameter can join a caller's transaction.
 */
import { randomUUID } from 'node:crypto';
import { isLanguage, type Language, type UserRecord } from '@sortivo/protocol';
import type { Database, Queryable } from '../db/database';

export interface StoredUser {
  id: string;
  name: string;
  email: string;
  phone: string;
  passwordHash: string;
  quizComplete: boolean;
  /** The language of the app it last signed in from; null for accounts made before languages. */
  language: Language | null;
  /** The id of the area whose rules the account follows; '' for none. */
  area: string;
}

interface UserRow {
  id: string;
  name: string;
  email: string;
  phone: string;
  password_hash: string;
  quiz_complete: number;
  language: string | null;
  area: string;
}

/** Addresses are unique without regard to case; the key is folded here, not in SQL, so both engines agree. */
export function emailKey(email: string): string {
  return email.toLowerCase();
}

/**
 * Only 1 counts as a completed quiz, and a language that `isLanguage` does not accept becomes
 * null.
 */
function fromRow(row: UserRow): StoredUser {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    phone: row.phone,
    passwordHash: row.password_hash,
    quizComplete: row.quiz_complete === 1,
    language: isLanguage(row.language) ? row.language : null,
    area: row.area,
  };
}

/**
 * Leaves out the password hash and the language. `quizComplete` goes out as text, and 'false' is
 * truthy as a string, so readers must compare it.
 */
export function toUserRecord(user: StoredUser): UserRecord {
  return {
    _id: user.id,
    name: user.name,
    phone: user.phone,
    email: user.email,
    quizComplete: user.quizComplete ? 'true' : 'false',
    area: user.area,
  };
}

/**
 * Must list every field of `UserRow`: the row type is not checked at run time, so a forgotten
 * column would read as undefined.
 */
const columns = 'id, name, email, phone, password_hash, quiz_complete, language, area';

export class EmailTakenError extends Error {}

/**
 * Knows SQLite's code and PostgreSQL's 23505, but not which constraint failed.
 */
function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

export function usersRepository(db: Database, now: () => number) {
  return {
    async byEmail(email: string, tx: Queryable = db): Promise<StoredUser | undefined> {
      const row = await tx.get<UserRow>(`SELECT ${columns} FROM users WHERE email_key = ?`, [emailKey(email)]);
      return row && fromRow(row);
    },

    async byId(id: string, tx: Queryable = db): Promise<StoredUser | undefined> {
      const row = await tx.get<UserRow>(`SELECT ${columns} FROM users WHERE id = ?`, [id]);
      return row && fromRow(row);
    },

    /** Throws `EmailTakenError` when another account holds the address. */
    async create(user: {
      name: string;
      email: string;
      phone: string;
      passwordHash: string;
      language: Language | null;
    }): Promise<StoredUser> {
      const id = randomUUID();
      try {
        // `email` keeps its case while `email_key` is folded, so 'Ann' and 'ANN' share the key
        // 'ann' and clash.
        await db.run(
          'INSERT INTO users (id, name, email, email_key, phone, password_hash, language, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          [id, user.name, user.email, emailKey(user.email), user.phone, user.passwordHash, user.language, now()],
        );
      } catch (error) {
        if (isUniqueViolation(error)) throw new EmailTakenError();
        throw error;
      }
      // Built without reading the row back: the insert omits `quiz_complete` and `area`, so these
      // values must agree with the table's defaults.
      return { id, ...user, quizComplete: false, area: '' };
    },

    // An unknown id updates no row and raises no error here.
    async setLanguage(id: string, language: Language): Promise<void> {
      await db.run('UPDATE users SET language = ? WHERE id = ?', [language, id]);
    },

    async setArea(id: string, area: string): Promise<void> {
      await db.run('UPDATE users SET area = ? WHERE id = ?', [area, id]);
    },

    /** The account's area id, '' for none (or no such account). */
    async areaOf(id: string): Promise<string> {
      const row = await db.get<{ area: string }>('SELECT area FROM users WHERE id = ?', [id]);
      return row?.area ?? '';
    },

    async setPhone(id: string, phone: string): Promise<void> {
      await db.run('UPDATE users SET phone = ? WHERE id = ?', [phone, id]);
    },

    /** Throws `EmailTakenError` when another account holds the address. */
    async setEmail(id: string, email: string): Promise<void> {
      try {
        // Both columns change in one statement, so the key cannot drift from the address.
        await db.run('UPDATE users SET email = ?, email_key = ? WHERE id = ?', [email, emailKey(email), id]);
      } catch (error) {
        if (isUniqueViolation(error)) throw new EmailTakenError();
        throw error;
      }
    },

    async setPasswordHash(id: string, passwordHash: string, tx: Queryable = db): Promise<void> {
      await tx.run('UPDATE users SET password_hash = ? WHERE id = ?', [passwordHash, id]);
    },

    async score(id: string): Promise<number | null> {
      const row = await db.get<{ score: number | null }>('SELECT score FROM users WHERE id = ?', [id]);
      // Null means no score or no such account; a score of 0 stays 0.
      return row?.score ?? null;
    },
  };
}

export type UsersRepository = ReturnType<typeof usersRepository>;
