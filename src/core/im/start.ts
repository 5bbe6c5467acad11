// When the app's IM may start. The hosted SDK with its plug-ins (about 148 KB gzip) and the
// credentials call would share the link with the first screen: they wait until that screen's
// images are in, or until a screen that needs the IM opens, whichever comes first.

let open = false
let waiters: (() => void)[] = []
let screenOver = false
let screenWaiters: (() => void)[] = []
// a reset starts a new app run: what an earlier run armed must not open this one's gate
let run = 0
const stops: (() => void)[] = []

/** Lets the IM start now (a no-op once it may). */
export function wantIm(): void {
  if (open) return
  open = true
  for (const w of waiters.splice(0)) w()
}

export function whenImWanted(): Promise<void> {
  return open ? Promise.resolve() : new Promise((resolve) => waiters.push(resolve))
}

export function imWanted(): boolean {
  return open
}

/**
 * The first screen is over (drawn, its images in, its first seconds gone). Work that only has to
 * keep out of that screen's way waits for this, not for the IM: a sign-in or a chat opens the IM
 * at once, and what was held back for the first screen must not share the link with it then.
 */
export function firstScreenOver(): void {
  if (screenOver) return
  screenOver = true
  for (const w of screenWaiters.splice(0)) w()
}

export function whenFirstScreenOver(): Promise<void> {
  return screenOver ? Promise.resolve() : new Promise((resolve) => screenWaiters.push(resolve))
}

export function isFirstScreenOver(): boolean {
  return screenOver
}

/** `wantIm` for the current app run; `stop` runs when that run is reset. */
export function armedWantIm(stop?: () => void): () => void {
  const mine = run
  if (stop) stops.push(stop)
  return () => {
    if (mine === run) wantIm()
  }
}

/** The app run of this moment: a step armed in one run does nothing once a reset began another. */
export function currentRun(): number {
  return run
}

/** Test helper: back to the state of a fresh app run. */
export function resetImStart(): void {
  open = false
  waiters = []
  screenOver = false
  screenWaiters = []
  run++
  for (const stop of stops.splice(0)) stop()
}

/**
 * Resolves once every image in `images` that the browser is fetching now has loaded or failed.
 * Lazy images (below the fold) are not waited for: they may never be fetched.
 */
export function imagesSettled(images: Iterable<HTMLImageElement>): Promise<void> {
  const pending = [...images].filter((img) => !img.complete && img.loading !== 'lazy')
  return Promise.all(
    pending.map(
      (img) =>
        new Promise<void>((resolve) => {
          img.addEventListener('load', () => resolve(), { once: true })
          img.addEventListener('error', () => resolve(), { once: true })
        }),
    ),
  ).then(() => undefined)
}
