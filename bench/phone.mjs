/** A mid-range phone on a slow 4G link. `latency` is the round trip of one request. */
export const PHONE = {
  cpuSlowdown: 4,
  network: { offline: false, latency: 562.5, downloadThroughput: 188_744, uploadThroughput: 86_400 },
  viewport: { width: 390, height: 844 },
}
