import type { DB } from '../db';

export interface CodeRow {
  phone: string;
  code_digest: string;
  expires_at: number;
  tries: number;
  verified_at: number | null;
  used: number;
}

export function recoveryCodesRepo(db: DB) {
  const put = db.prepare(
    'INSERT OR REPLACE INTO recovery_codes (phone, code_digest, expires_at, tries, verified_at, used) VALUES (?, ?, ?, 0, NULL, 0)',
  );
  const get = db.prepare('SELECT * FROM recovery_codes WHERE phone = ?');
  const failed = db.prepare('UPDATE recovery_codes SET tries = tries + 1 WHERE phone = ?');
  const verified = db.prepare('UPDATE recovery_codes SET verified_at = ? WHERE phone = ?');
  const claim = db.prepare('UPDATE recovery_codes SET used = 1 WHERE phone = ? AND used = 0');
  return {
    put: (phone: string, codeDigest: string, expiresAt: number) => void put.run(phone, codeDigest, expiresAt),
    get: (phone: string) => get.get(phone) as CodeRow | undefined,
    countFailure: (phone: string) => void failed.run(phone),
    markVerified: (phone: string, at: number) => void verified.run(at, phone),
    /** true for the one caller that uses the code. */
    claim: (phone: string) => claim.run(phone).changes > 0,
  };
}
