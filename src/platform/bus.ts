// The app event bus: named events between pages.
// off(name, handler) removes that handler only; off(name) removes every handler of the name,
// which a few pages rely on to drop listeners they did not register themselves.

export type BusHandler = (payload?: unknown, ...rest: unknown[]) => void

const handlers = new Map<string, BusHandler[]>()

export function emit(name: string, payload?: unknown, ...rest: unknown[]): void {
  const list = handlers.get(name)
  if (!list) return
  for (const h of [...list]) {
    try {
      h(payload, ...rest)
    } catch (e) {
      console.warn(`[bus] handler of "${name}" failed`, e)
    }
  }
}

export function on(name: string, handler: BusHandler): () => void {
  const list = handlers.get(name) ?? []
  list.push(handler)
  handlers.set(name, list)
  return () => off(name, handler)
}

export function once(name: string, handler: BusHandler): void {
  const wrapped: BusHandler = (...args) => {
    off(name, wrapped)
    handler(...args)
  }
  on(name, wrapped)
}

export function off(name: string, handler?: BusHandler): void {
  if (!handler) {
    handlers.delete(name)
    return
  }
  const list = handlers.get(name)
  if (!list) return
  const i = list.indexOf(handler)
  if (i >= 0) list.splice(i, 1)
  if (!list.length) handlers.delete(name)
}

export function listenerCount(name: string): number {
  return handlers.get(name)?.length ?? 0
}

export const bus = { emit, on, once, off }
