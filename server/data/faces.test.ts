// @vitest-environment node
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { openDb } from '../store/index.ts'

/**
 * The path is relative to the working directory, so the tests must run from the folder that holds
 * `public`. The url brings its own leading slash.
 */
const publicFile = (url: string) => existsSync(`public${url}`)

describe('the seed in pictures', () => {
  const db = openDb()
  const users = db.users.all()

  it('gives every seeded person a picture of their own that the app can load', () => {
    // 2001 and 2002 are named because the `utype` test alone does not select every account that
    // has a face.
    const people = users.filter((u) => u.utype === 1 || u.uid === 2001 || u.uid === 2002)
    expect(people.length).toBeGreaterThan(30)
    // Comparing the offenders with an empty list makes a failure print them.
    expect(people.filter((u) => !u.avatars.startsWith('/static/images/demo/faces/'))).toEqual([])
    expect(new Set(people.map((u) => u.avatars)).size).toBe(people.length)
    expect(people.filter((u) => !publicFile(u.avatars)).map((u) => u.avatars)).toEqual([])
  })

  it('gives every seeded company a logo of its own that the app can load', () => {
    // HR accounts are left out, and an owner without a company record is dropped.
    const companies = users.flatMap((u) => (u.utype === 2 && u.is_hr === 0 ? [db.companies.of(u.uid)] : [])).filter((c) => c !== undefined)
    expect(companies.length).toBeGreaterThan(5)
    expect(new Set(companies.map((c) => c.logo)).size).toBe(companies.length)
    expect(companies.filter((c) => !publicFile(c.logo)).map((c) => c.logo)).toEqual([])
  })
})
