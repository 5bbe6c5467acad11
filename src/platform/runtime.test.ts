/*
 * Checks which package addresses count as this app's own deployment, and how the runtime opens
 * pages and probes downloads. The download cases put a stub in place of fetch, so no request
 * leaves the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appRuntime, isHttps, isOwnDeployment } from './runtime'

describe('isOwnDeployment', () => {
  // Passed explicitly so the cases do not depend on the environment's location. The port is part
  // of the origin that a target must match.
  const page = 'http://app.talvero.test:8080/pages/index/setting/index'
  // Against the server, only the host is compared and the target itself must be https, so a server
  // configured with http still accepts an https package. The blank address needs its own refusal:
  // resolved against the page it would become the page's address and pass.
  it.each([
    { url: 'http://app.talvero.test:8080/', server: 'https://api.talvero.test', ok: true, why: 'the page origin' },
    { url: '/releases/171/', server: '', ok: true, why: 'a path on the page origin' },
    { url: 'https://api.talvero.test/pkg/171', server: 'https://api.talvero.test', ok: true, why: 'the server over https' },
    { url: 'https://api.talvero.test/pkg/171', server: 'http://api.talvero.test', ok: true, why: 'the server host over https' },
    { url: 'http://api.talvero.test/pkg/171', server: 'https://api.talvero.test', ok: false, why: 'the server over http' },
    { url: 'https://api.talvero.test.evil.example/pkg', server: 'https://api.talvero.test', ok: false, why: 'a look-alike host' },
    { url: 'https://cdn.example.com/pkg.wgt', server: 'https://api.talvero.test', ok: false, why: 'another host' },
    { url: 'javascript:alert(1)', server: 'https://api.talvero.test', ok: false, why: 'a script URL' },
    { url: 'data:text/html,x', server: '', ok: false, why: 'a data URL' },
    { url: '  ', server: 'https://api.talvero.test', ok: false, why: 'nothing' },
  ])('$why: $ok', ({ url, server, ok }) => {
    expect(isOwnDeployment(url, server, page)).toBe(ok)
  })

  it('tells https apart', () => {
    expect([isHttps('https://a.test/x'), isHttps('http://a.test/x'), isHttps('not a url')]).toEqual([true, false, false])
  })
})

describe('appRuntime', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('runs build 169', () => {
    // Pinned to the configured version code, so raising that code means changing this number as
    // well.
    expect(appRuntime.versionCode()).toBe(169)
  })

  it('opens the browser without handing over this window', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    appRuntime.openInBrowser('https://dl.example.com/a.apk')
    expect(open).toHaveBeenCalledWith('https://dl.example.com/a.apk', '_blank', 'noopener')
  })

  // A 404 is a final answer to HEAD; 405 means the method was refused, so GET is tried and its
  // status counts.
  it.each([
    { answers: [200], status: 200, methods: ['HEAD'] },
    { answers: [404], status: 404, methods: ['HEAD'] },
    { answers: [405, 200], status: 200, methods: ['HEAD', 'GET'] },
  ])('answers the download status $status', async ({ answers, status, methods }) => {
    const seen: string[] = []
    const fetchStub = vi.fn(async (_url: string, init: RequestInit) => {
      seen.push(String(init.method))
      // The method has already been pushed, so the first call reads answers[0] and the second
      // answers[1].
      return new Response(null, { status: answers[seen.length - 1] })
    })
    vi.stubGlobal('fetch', fetchStub)
    await expect(appRuntime.checkDownload('https://a.test/pkg')).resolves.toBe(status)
    expect(seen).toEqual(methods)
  })

  it('rejects when nothing answers', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    await expect(appRuntime.checkDownload('https://a.test/pkg')).rejects.toThrow('Failed to fetch')
  })
})
