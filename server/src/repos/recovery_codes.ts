import type { DB } from '../db';

/** 'reset': a recovery code; 'signin': the code that lets a new device in while its phone is under attack. */
export type CodeKind = 'reset' | 'signin';

export interface CodeRow {
  phone: string;
  caller: string;
  kind: CodeKind;
  code_digest: string;
  expires_at: number;
  tries: number;
  verified_at: number | null;
  used: number;
}

/** Codes by phone and by the caller (device or address) that asked for them. */
export function recoveryCodesRepo(db: DB) {
  const put = db.prepare(
    `INSERT OR REPLACE INTO recovery_codes (phone, caller, kind, code_digest, expires_at, tries, verified_at, used)
     VALUES (?, ?, ?, ?, ?, 0, NULL, 0)`,
  );
  const get = db.prepare('SELECT * FROM recovery_codes WHERE phone = ? AND caller = ? AND kind = ?');
  const failed = db.prepare(
    'UPDATE recovery_codes SET tries = tries + 1 WHERE phone = ? AND caller = ? AND kind = ?',
  );
  const verified = db.prepare(
    'UPDATE recovery_codes SET verified_at = ? WHERE phone = ? AND caller = ? AND kind = ?',
  );
  const claim = db.prepare(
    'UPDATE recovery_codes SET used = 1 WHERE phone = ? AND caller = ? AND kind = ? AND used = 0',
  );
  const expired = db.prepare('DELETE FROM recovery_codes WHERE expires_at < ?');
  return {
    put: (phone: string, caller: string, kind: CodeKind, codeDigest: string, expiresAt: number) =>
      void put.run(phone, caller, kind, codeDigest, expiresAt),
    get: (phone: string, caller: string, kind: CodeKind) =>
      get.get(phone, caller, kind) as CodeRow | undefined,
    countFailure: (phone: string, caller: string, kind: CodeKind) => void failed.run(phone, caller, kind),
    markVerified: (phone: string, caller: string, kind: CodeKind, at: number) =>
      void verified.run(at, phone, caller, kind),
    /** true for the one request that uses the code. */
    claim: (phone: string, caller: string, kind: CodeKind) => claim.run(phone, caller, kind).changes > 0,
    /** Forgets codes that ended before `before`. */
    removeExpired: (before: number) => void expired.run(before),
  };
}
