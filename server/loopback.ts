// Who may reach the parts of the stand-in that are meant for this machine only.
import { isIP } from 'node:net'

/** A peer address of this machine: 127.0.0.0/8, ::1, or 127.x written as an IPv4-mapped IPv6 address. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address
  if (isIP(v4) === 4) return v4.startsWith('127.')
  return isIP(address) === 6 && /^(0{0,4}:){7}0{0,3}1$|^::1$/.test(address.toLowerCase())
}

/** Whether listening on `host` keeps the server off the network. */
export function isLoopbackHost(host: string): boolean {
  return host.toLowerCase() === 'localhost' || isLoopbackAddress(host)
}

/** The warning to print when sandbox mode listens where others can reach it; null when it does not. */
export function sandboxExposureWarning(cfg: { sandbox: boolean; host: string }): string | null {
  if (!cfg.sandbox || isLoopbackHost(cfg.host)) return null
  return (
    `WARNING: sandbox mode is on and the stand-in listens on ${cfg.host || 'every address'}, reachable from other machines. ` +
    'Sandbox mode hands out SMS codes and stands in for outside services; it is for local use only. ' +
    'Its control API (/sandbox/) still answers this machine alone. Set SANDBOX=0 or HOST=127.0.0.1.'
  )
}
