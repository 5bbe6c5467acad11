// App core: IM credentials and the update record.
import { imUserIdOf } from '../db.ts'
import { ok, withUser, type HandlerTable } from './registry.ts'

export const coreHandlers: HandlerTable = {
  postGetUserSig: withUser(({ user, services }) => {
    const userID = imUserIdOf(user)
    return ok({ userID, userSig: services.imUserSig(userID) })
  }),
  postRelseaseVersion: ({ db }) => ok({ ...db.update }),
}
