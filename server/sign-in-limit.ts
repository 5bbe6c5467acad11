// Failed password checks. A client that keeps failing at one account cools down for that account,
// and one that fails across many accounts cools down for all of them; an account's failures from
// every client together never lock it, they only space its checks out, so nobody can lock an owner
// out by guessing at the number. A client that has signed in to the account (the owner's own
// device) passes that spacing. Checks in flight count as failures until they finish, so a burst of
// parallel guesses gets no more tries than a sequence would.

export interface LimitRule {
  /** failures of one client at one account before it cools down for that account */
  max: number
  /** failures of one client across accounts before it cools down for every account */
  clientMax: number
  windowMs: number
  coolDownMs: number
  /** failures at one account, from every client, before its checks are spaced out */
  accountMax: number
  /** the first space past that ceiling; it doubles with each further failure */
  backOffMs: number
  backOffMaxMs: number
  /** how long a client that signed in to an account counts as the owner's device */
  trustMs: number
}

export const SIGN_IN_LIMIT: LimitRule = {
  max: 5,
  clientMax: 20,
  windowMs: 15 * 60_000,
  coolDownMs: 15 * 60_000,
  accountMax: 20,
  backOffMs: 2_000,
  backOffMaxMs: 60_000,
  trustMs: 30 * 86_400_000,
}

interface Entry {
  failures: number
  since: number
  /** cooled down until */
  until: number
  /** the next check may start at (accounts past their ceiling) */
  nextAt: number
  inFlight: number
}

/** One password check: the account's number and, when known, the client's address. */
export interface SignInKeys {
  account: string
  client?: string
}

export type SignInGate = { ok: true; finish(passed: boolean, now: number): void } | { ok: false; msg: string }

const minutes = (ms: number) => `请${Math.ceil(ms / 60_000)}分钟后再试`

export class SignInLimiter {
  private entries = new Map<string, Entry>()
  private trusted = new Map<string, number>()
  private sweepAt = 1024

  constructor(private rule: LimitRule = SIGN_IN_LIMIT) {}

  static keys(mobile: string, client?: string): SignInKeys {
    return client ? { account: mobile, client } : { account: mobile }
  }

  /** Remembers the client as the account's own device, after any sign-in. */
  trust(mobile: string, client: string | undefined, now: number): void {
    if (client) this.trusted.set(`${mobile}|${client}`, now + this.rule.trustMs)
  }

  /** Lets a password check start, or answers why not. */
  begin({ account, client }: SignInKeys, now: number): SignInGate {
    this.sweep(now)
    const own = client ? (this.trusted.get(`${account}|${client}`) ?? 0) > now : false
    const acc = this.entry(`account:${account}`, now)
    // without a client address, the account's count stands in for the client's
    const pair = client ? this.entry(`pair:${account}|${client}`, now) : acc
    const cli = client ? this.entry(`client:${client}`, now) : undefined
    const cooled = Math.max(0, pair.until - now, (cli?.until ?? 0) - now)
    if (cooled > 0) return { ok: false, msg: `密码错误次数过多，${minutes(cooled)}` }
    if (pair.failures + pair.inFlight >= this.rule.max || (cli && cli.failures + cli.inFlight >= this.rule.clientMax))
      return { ok: false, msg: '操作过于频繁，请稍后再试' }
    const over = acc.failures + acc.inFlight - this.rule.accountMax
    if (over >= 0 && !own) {
      if (acc.nextAt > now) return { ok: false, msg: `尝试过于频繁，请${Math.ceil((acc.nextAt - now) / 1000)}秒后再试` }
      acc.nextAt = now + Math.min(this.rule.backOffMaxMs, this.rule.backOffMs * 2 ** over)
    }
    const held = [...new Set([acc, pair, ...(cli ? [cli] : [])])]
    for (const e of held) e.inFlight += 1
    let done = false
    return {
      ok: true,
      finish: (passed, at) => {
        if (done) return
        done = true
        for (const e of held) e.inFlight -= 1
        if (passed) {
          // a right password clears this client's tries at the account; its count across accounts
          // stays, or one account of its own would let it guess at every other, and the account's
          // count from everyone stays until its window ends, or the owner's sign-in would reopen it
          Object.assign(pair, { failures: 0, until: 0, nextAt: 0 })
          this.trust(account, client, at)
          return
        }
        this.fail(pair, at, this.rule.max)
        if (cli) this.fail(cli, at, this.rule.clientMax)
        if (acc !== pair) this.fail(acc, at, Infinity)
      },
    }
  }

  clear(): void {
    this.entries.clear()
    this.trusted.clear()
  }

  get size(): number {
    return this.entries.size + this.trusted.size
  }

  private entry(key: string, now: number): Entry {
    let e = this.entries.get(key)
    if (!e) {
      e = { failures: 0, since: now, until: 0, nextAt: 0, inFlight: 0 }
      this.entries.set(key, e)
    }
    if (e.until <= now && now - e.since > this.rule.windowMs) {
      e.failures = 0
      e.since = now
    }
    return e
  }

  private fail(e: Entry, now: number, max: number): void {
    if (e.failures === 0) e.since = now
    e.failures += 1
    if (e.failures >= max) {
      e.until = now + this.rule.coolDownMs
      e.failures = 0
      e.since = now
    }
  }

  /** Drops idle keys once the table has doubled, so guesses at many numbers cost no lasting memory. */
  private sweep(now: number): void {
    if (this.size < this.sweepAt) return
    for (const [k, e] of this.entries) if (e.inFlight === 0 && e.until <= now && e.nextAt <= now && now - e.since > this.rule.windowMs) this.entries.delete(k)
    for (const [k, until] of this.trusted) if (until <= now) this.trusted.delete(k)
    this.sweepAt = Math.max(1024, this.size * 2)
  }
}

/** Runs one password check behind the limiter. */
export async function limitedCheck(
  limiter: SignInLimiter,
  keys: SignInKeys,
  now: number,
  check: () => Promise<boolean>,
): Promise<{ ok: true; passed: boolean } | { ok: false; msg: string }> {
  const gate = limiter.begin(keys, now)
  if (!gate.ok) return gate
  let passed = false
  try {
    passed = await check()
  } finally {
    gate.finish(passed, now)
  }
  return { ok: true, passed }
}
