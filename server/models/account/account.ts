import type { Database } from 'better-sqlite3'
import { deleteAccountCommerce } from '../commerce/account-deletion'

/**
 * Deletes the account and, through the cascades, every row of it in every family, its tokens included;
 * the commerce records the law keeps stay without their user (see deleteAccountCommerce). Returns the names of the user's uploaded files, for the caller to remove once the rows are gone.
 */
export function deleteAccount(db: Database, userId: number): string[] {
  return db.transaction(() => {
    const user = db.prepare('SELECT phone FROM users WHERE id = ?').get(userId) as { phone: string } | undefined
    if (!user) return []
    const names = (db.prepare('SELECT name FROM uploads WHERE user_id = ?').all(userId) as Array<{ name: string }>).map(
      (r) => r.name,
    )
    // Codes are kept by number, not by account: they go too, so nothing of the number stays behind.
    db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(user.phone)
    deleteAccountCommerce(db, userId)
    db.prepare('DELETE FROM users WHERE id = ?').run(userId)
    return names
  })()
}
