// @vitest-environment-options {"settings":{"enableIframePageLoading":true,"navigation":{"disableChildFrameNavigation":true}}}
// frames the pages and sanitiser build are never fetched: they get their address and a load event,
// rather than happy-dom printing an error for each one it may not load
// Every built page of the page table, mounted as the shell mounts it, while the server answers
// with hostile shapes: nothing may throw, no render may fail, no spinner may stay once the
// replies have settled, and no text from the server may become markup.
/* eslint-disable vue/one-component-per-file -- small fixture pages beside the check they exercise */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted, ref, type Component } from 'vue'
import { Loading } from 'vant'
import { postHelpList } from '@/core/api'
import { pageFileOf, ROUTES, type RouteRecord } from '@/shell/pages'
import { asRecord, isOk } from '@contract/api/reply'
import { onLoad } from '@/shell'
import { runHostile } from './hostilePage'

const files = import.meta.glob<{ default: Component }>('../*/pages/**/*.vue')
const fileOf = (r: RouteRecord) => pageFileOf(r, '../')
const pages = ROUTES.filter((r) => files[fileOf(r)])

describe('pages under hostile replies', () => {
  it('finds the built pages of the page table', () => {
    expect(pages.length).toBeGreaterThan(0)
  })

  it.each(pages.map((r) => [r.path, r] as const))(
    '%s',
    async (_path, route) => {
      const Page = (await files[fileOf(route)]!()).default
      const run = await runHostile(Page, route)
      expect(run.problems).toEqual([])
    },
    20_000,
  )
})

// Pages with the faults the check is there to catch; each must be reported.
const route = ROUTES[0]!
const careless = {
  'a field read without care': defineComponent({
    setup() {
      const title = ref('')
      onLoad(() => {
        void postHelpList().then((r) => {
          title.value = (r.data as { list: { title: string }[] }).list[0]!.title
        })
      })
      return () => h('p', title.value)
    },
  }),
  'a spinner kept after a failure': defineComponent({
    setup() {
      const loading = ref(true)
      onMounted(() => {
        void postHelpList().then(
          (r) => {
            if (isOk(r)) loading.value = false
          },
          () => {},
        )
      })
      return () => (loading.value ? h(Loading) : h('p', 'ok'))
    },
  }),
  'a server text written as markup': defineComponent({
    setup() {
      const el = ref<HTMLElement | null>(null)
      onMounted(() => {
        void postHelpList().then(
          (r) => {
            if (el.value) el.value.innerHTML = String(asRecord(r).msg)
          },
          () => {},
        )
      })
      return () => h('div', { ref: el })
    },
  }),
}

describe('the hostile check itself', () => {
  it.each(Object.entries(careless))('reports %s', async (_name, Page) => {
    const run = await runHostile(Page, route)
    expect(run.calls).toBeGreaterThan(0)
    expect(run.problems.length).toBeGreaterThan(0)
  })
})
