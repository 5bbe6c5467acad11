/*
 * Checks the policy text that the build derives from env settings and inline scripts, calling the
 * pure functions directly without running the plugin. Most tests build a policy and pick one
 * directive out of it, so a failure points at the source list concerned.
 */
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { buildPolicy, HOSTED_IM_HOSTS, inlineScripts, originOf, scriptHash } from './csp'

/**
 * The space after the name keeps a longer directive name with the same beginning from matching. A
 * missing directive gives an empty string.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? ''

describe('content security policy', () => {
  it('lets the app reach its own origin, the configured server and its relay, and nothing else', () => {
    const p = buildPolicy({ VITE_BASE_URL: 'https://api.example.com/base/', VITE_IM_PROVIDER: 'local' })
    // Only the origin survives, so /base/ is dropped, and replacing the leading http with ws turns
    // https into wss.
    expect(directive(p, 'connect-src')).toBe("connect-src 'self' https://api.example.com wss://api.example.com")
    expect(directive(p, 'frame-src')).toBe("frame-src 'self' https://api.example.com")
    expect(directive(p, 'script-src')).toBe("script-src 'self'")
    // The pattern stops at a semicolon because style-src does allow 'unsafe-inline'; only
    // script-src must not.
    expect(p).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/)
  })

  it('adds the hosted IM hosts for the hosted provider, or the configured ones instead', () => {
    expect(directive(buildPolicy({ VITE_IM_PROVIDER: 'tencent' }), 'connect-src')).toBe(`connect-src 'self' ${HOSTED_IM_HOSTS.join(' ')}`)
    expect(directive(buildPolicy({ VITE_IM_PROVIDER: 'tencent', VITE_IM_HOSTS: 'wss://im.example.com, https://im.example.com' }), 'connect-src')).toBe(
      "connect-src 'self' wss://im.example.com https://im.example.com",
    )
  })

  // The second URL fails to parse, the third parses but has the wrong protocol, and the IM text
  // splits into pieces that each lack a scheme and host.
  it.each([
    ['an empty base URL (same origin)', { VITE_BASE_URL: '' }],
    ['a base URL that is no URL', { VITE_BASE_URL: "x'; script-src *" }],
    ['a javascript: base URL', { VITE_BASE_URL: 'javascript:alert(1)' }],
    ['IM hosts that try to add a directive', { VITE_IM_HOSTS: "'unsafe-inline'; script-src * \"><script>" }],
  ])('ignores %s', (_name, env) => {
    const p = buildPolicy(env)
    expect(directive(p, 'connect-src')).toBe("connect-src 'self'")
    // Filtering the whole policy also catches a second script-src, which the directive helper
    // would miss because it returns the first match.
    expect(p.split('; ').filter((d) => d.startsWith('script-src'))).toEqual(["script-src 'self'"])
    expect(p).not.toMatch(/[<>"]/)
  })

  it('reads origins only from http(s) URLs', () => {
    expect(originOf('http://192.168.1.5:8080/x')).toBe('http://192.168.1.5:8080')
    expect(originOf('ftp://x')).toBeNull()
    expect(originOf(undefined)).toBeNull()
  })
})

describe('inline scripts', () => {
  it('admits each inline script the build wrote by the hash of its exact text, and no script with a src', () => {
    const html = '<head><script>var a=1</script><script type="module" src="/assets/x.js"></script><script>\nb()\n</script></head>'
    // The line breaks inside the tag must be kept, because the browser hashes the exact text and a
    // trimmed copy would not match.
    expect(inlineScripts(html)).toEqual(['var a=1', '\nb()\n'])
    const p = buildPolicy({}, inlineScripts(html))
    // the CSP hash of "var a=1", as a browser computes it
    expect(directive(p, 'script-src')).toBe(`script-src 'self' 'sha256-${createHash('sha256').update('var a=1').digest('base64')}' ${scriptHash('\nb()\n')}`)
    expect(p).not.toMatch(/script-src[^;]*unsafe-inline/)
  })
})
