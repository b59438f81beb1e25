import { hash, verify } from '@node-rs/argon2';

// argon2id is the library's default algorithm; these are the cost parameters we commit to.
const cost = { memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const;

export function hashPassword(password: string): Promise<string> {
  return hash(password, cost);
}

export async function checkPassword(storedHash: string, password: string): Promise<boolean> {
  try {
    return await verify(storedHash, password);
  } catch {
    // A hash that cannot be read matches no password.
    return false;
  }
}
