import { sql, type Db } from '../db';

export interface SmsCodeRow {
  phone: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
}

export function findSmsCode(db: Db, phone: string): SmsCodeRow | undefined {
  return sql<[string], SmsCodeRow>(db, 'SELECT * FROM sms_codes WHERE phone = ?').get(phone);
}

/** Stores the number's new code, replacing any earlier one with its tries. */
export function saveSmsCode(db: Db, row: Omit<SmsCodeRow, 'wrong_tries'>): void {
  sql(
    db,
    `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, wrong_tries)
     VALUES (@phone, @code_hash, @sent_at, @expires_at, 0)
     ON CONFLICT (phone) DO UPDATE SET
       code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, wrong_tries = 0`,
  ).run(row);
}

export function countWrongTry(db: Db, phone: string): void {
  sql(db, 'UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ?').run(phone);
}

/** A used, expired or exhausted code is dropped; the send time stays for the resend pause. */
export function spendSmsCode(db: Db, phone: string): void {
  sql(db, "UPDATE sms_codes SET code_hash = '', expires_at = 0 WHERE phone = ?").run(phone);
}
