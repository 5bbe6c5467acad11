// The publish page: text, pictures of the upload grid, the chosen topics and the one publish
// request. A post is sent only with every picture settled: a picture still uploading blocks it,
// a failed one stays in the grid (marked, deletable) and is left out of the picture ids.
import { ref, type Ref } from 'vue'
import { postPublish } from '@/core/api'
import { call, useCall } from '@/core/call'
import { passChecks } from '@/core/checks'
import type { UploadEntry } from '@/core/components/useUploadGrid'
import { asText } from '@contract/api/reply'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { modal } from '@/platform/ui'
import { navigateBack, navigateTo } from '@/shell'
import type { TopicRef } from './posts'
import { CHANGE_TOPIC, CHOOSE_TOPIC_HAS, readTopicList } from './useTopicPicker'

export const POST_MAX = 2000
export const PICKER_URL = '/pages/index/chooseTopic/index'
export const UPLOADING_BLOCK = '图片上传中，请稍候'

/** The ids of the uploaded pictures, in grid order; pictures not (yet) uploaded are left out. */
export function pictureIds(list: readonly UploadEntry[]): string {
  return list
    .filter((e) => e.status === 'success' && asText(e.pathId) !== '')
    .map((e) => asText(e.pathId))
    .join(',')
}

export const anyUploading = (list: readonly UploadEntry[]): boolean => list.some((e) => e.status === 'uploading')

export function usePublish() {
  const text = ref('')
  const pictures: Ref<UploadEntry[]> = ref([])
  const topics: Ref<TopicRef[]> = ref([])
  const guard = useCall()
  let published = false

  /** Each show takes the picker's answer, if one is waiting. */
  function takeTopics(): void {
    const answer = getStorageSync(CHANGE_TOPIC)
    if (answer === '') return
    topics.value = readTopicList(answer)
    removeStorageSync(CHANGE_TOPIC)
  }

  function openPicker(): void {
    if (topics.value.length) setStorageSync(CHOOSE_TOPIC_HAS, topics.value)
    navigateTo(PICKER_URL)
  }

  const publish = () =>
    guard.run(async () => {
      if (published) return
      const checks: [boolean, string][] = [
        [text.value === '', '请输入内容'],
        [!topics.value.length, '请选择话题'],
        [anyUploading(pictures.value), UPLOADING_BLOCK],
      ]
      if (!passChecks(checks)) return
      await call(
        () => postPublish({ topic_id: topics.value.map((t) => t.id).join(','), content: text.value, picture: pictureIds(pictures.value), video: '' }),
        {
          loading: '发布中',
          success: (r) => asText(r.msg) || '发布成功',
          done: () => {
            published = true
            text.value = ''
          },
          then: () => navigateBack(),
        },
      )
    })

  /** The back guard: answers true while it keeps the page (a text is being written). */
  function guardBack(): boolean {
    if (text.value === '') return false
    void modal({ title: '提示', content: '当前有内容正在编辑，确定返回？', showCancel: true }).then((r) => {
      if (!r.confirm) return
      text.value = ''
      navigateBack()
    })
    return true
  }

  return { text, pictures, topics, guard, takeTopics, openPicker, publish, guardBack }
}
