// App core: IM credentials, the update record and the release switch.
import { imUserIdOf } from '../db.ts'
import { ok, withUser, type HandlerTable } from './registry.ts'

export const coreHandlers: HandlerTable = {
  postGetUserSig: withUser(({ user, services }) => {
    const userID = imUserIdOf(user)
    return ok({ userID, userSig: services.imUserSig(userID) })
  }),
  postRelseaseVersion: ({ db }) => ok(db.meta.update()),
  /** the release switch: ios_status 0 full mode, 1 restricted mode */
  postRelsease: ({ db }) => ok({ ios_status: db.meta.release().ios_status }),
}
