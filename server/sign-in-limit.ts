// Failed password checks, counted per account and per client. After `max` failures within the
// window a key cools down; checks in flight count as failures until they finish, so a burst of
// parallel guesses gets no more tries than a sequence would.

export interface LimitRule {
  max: number
  windowMs: number
  coolDownMs: number
}

export const SIGN_IN_LIMIT: LimitRule = { max: 5, windowMs: 15 * 60_000, coolDownMs: 15 * 60_000 }

interface Entry {
  failures: number
  since: number
  until: number
  inFlight: number
}

export type SignInGate = { ok: true; finish(passed: boolean, now: number): void } | { ok: false; msg: string }

export class SignInLimiter {
  private entries = new Map<string, Entry>()
  private sweepAt = 1024

  constructor(private rule: LimitRule = SIGN_IN_LIMIT) {}

  /** The keys of one password check: the account's number and, when known, the client's address. */
  static keys(mobile: string, client?: string): string[] {
    return client ? [`account:${mobile}`, `client:${client}`] : [`account:${mobile}`]
  }

  /** Lets a password check start, or answers why not. */
  begin(keys: string[], now: number): SignInGate {
    this.sweep(now)
    const entries = keys.map((k) => this.entry(k, now))
    const wait = Math.max(0, ...entries.map((e) => e.until - now))
    if (wait > 0) return { ok: false, msg: `密码错误次数过多，请${Math.ceil(wait / 60_000)}分钟后再试` }
    if (entries.some((e) => e.failures + e.inFlight >= this.rule.max)) return { ok: false, msg: '操作过于频繁，请稍后再试' }
    for (const e of entries) e.inFlight += 1
    let done = false
    return {
      ok: true,
      finish: (passed, at) => {
        if (done) return
        done = true
        keys.forEach((key, i) => {
          const e = entries[i]!
          e.inFlight -= 1
          // a right password clears its account; the client keeps its count, or one account of
          // its own would let it guess at every other
          if (passed && key.startsWith('account:')) {
            e.failures = 0
            e.until = 0
          } else if (!passed) this.fail(e, at)
          this.entries.set(key, e)
        })
      },
    }
  }

  clear(): void {
    this.entries.clear()
  }

  get size(): number {
    return this.entries.size
  }

  private entry(key: string, now: number): Entry {
    let e = this.entries.get(key)
    if (!e) {
      e = { failures: 0, since: now, until: 0, inFlight: 0 }
      this.entries.set(key, e)
    }
    if (e.until <= now && now - e.since > this.rule.windowMs) {
      e.failures = 0
      e.since = now
    }
    return e
  }

  private fail(e: Entry, now: number): void {
    if (e.failures === 0) e.since = now
    e.failures += 1
    if (e.failures >= this.rule.max) {
      e.until = now + this.rule.coolDownMs
      e.failures = 0
      e.since = now
    }
  }

  /** Drops idle keys once the table has doubled, so guesses at many numbers cost no lasting memory. */
  private sweep(now: number): void {
    if (this.entries.size < this.sweepAt) return
    for (const [k, e] of this.entries) if (e.inFlight === 0 && e.until <= now && now - e.since > this.rule.windowMs) this.entries.delete(k)
    this.sweepAt = Math.max(1024, this.entries.size * 2)
  }
}

/** Runs one password check behind the limiter. */
export async function limitedCheck(
  limiter: SignInLimiter,
  keys: string[],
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
