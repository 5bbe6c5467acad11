// Test helper: adds an account with the fields a test cares about; the others are those of a
// plain job seeker who signed up by SMS (named after the number, no picture, no password, no
// company, created at 0).
import type { Db, User } from '../db.ts'
import type { NewUser } from '../store/accounts.ts'

export function testUser(db: Pick<Db, 'users'>, over: Partial<NewUser> & Pick<NewUser, 'mobile'>): User {
  return db.users.create({
    utype: 1,
    username: over.mobile,
    avatars: '',
    is_hr: 0,
    comid: 0,
    is_agent: 0,
    passwordHash: '',
    created: 0,
    ...over,
  })
}
