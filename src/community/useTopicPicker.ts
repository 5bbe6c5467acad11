// The topic picker: categories at the left, a category's topics at the right, up to three topics
// chosen across categories, and new topics created in the current category.
import { computed, ref, type Ref } from 'vue'
import { postAddNewTopic, postHuaTypeDetail, postHuatype } from '@/core/api'
import { attempt, call } from '@/core/call'
import { asNumber, asRecord, asRecords, asText, isOk, type Rec } from '@contract/api/reply'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { message as toast } from '@/core/page-functions'
import { navigateBack } from '@/shell'
import type { TopicRef } from './posts'

/**
 * Carries the publish page's current choice into `load`, while the key below carries the confirmed
 * list back; each reader removes its key after reading, so a handed-over list is taken once.
 */
export const CHOOSE_TOPIC_HAS = 'chooseTopicHas'
export const CHANGE_TOPIC = 'changeTopic'
export const TOPICS_MAX = 3
export const TOPIC_NAME_MAX = 24
export const TOO_MANY = '最多可选三个话题'

/** A handed-over list of chosen topics, with numeric ids; anything else is no list. */
export function readTopicList(value: unknown): TopicRef[] {
  if (!Array.isArray(value)) return []
  // The spread comes first so that the converted id and name replace the raw ones. Ids must be
  // numbers because `isChosen` and `toggle` compare without conversion: a stored "12" would not
  // match 12. An entry whose id does not come out above zero is dropped.
  return value.map((t) => ({ ...asRecord(t), id: asNumber(asRecord(t).id), name: asText(asRecord(t).name) })).filter((t) => t.id > 0)
}

export function useTopicPicker() {
  const categories = ref<Rec[]>([])
  const loading = ref(true)
  /** the categories were refused or never came: the page offers to ask again */
  const failed = ref(false)
  // Stays null until `pickCategory` accepts an id; `load` fills the categories but opens none.
  const current = ref<number | null>(null)
  const topics = ref<Rec[]>([])
  const chosen: Ref<TopicRef[]> = ref([])
  const chosenIds = computed(() => chosen.value.map((t) => t.id))
  const createOpen = ref(false)
  const newName = ref('')

  async function load(): Promise<void> {
    failed.value = false
    loading.value = true
    const r = await attempt(() => postHuatype({}))
    if (!r || !isOk(r)) {
      loading.value = false
      failed.value = true
      return
    }
    categories.value = asRecords(r.data)
    loading.value = false
    // Read only once the categories are in, so a failed load leaves the handed-over list in
    // storage for the next try.
    const handed = getStorageSync(CHOOSE_TOPIC_HAS)
    if (handed !== '') {
      chosen.value = readTopicList(handed).slice(0, TOPICS_MAX)
      removeStorageSync(CHOOSE_TOPIC_HAS)
    }
  }

  async function pickCategory(id: unknown): Promise<void> {
    const cate = asNumber(id)
    if (!cate || cate === current.value) return
    // Set before the request, because the check after the wait compares against it; the old topics
    // go at once so they do not stand under the new category.
    current.value = cate
    topics.value = []
    const r = await attempt(() => postHuaTypeDetail({ cate_id: cate, page: 1, scene: 2 }))
    // an answer for a category left meanwhile fills nothing
    if (current.value !== cate || !r || !isOk(r)) return
    topics.value = asRecords(r.data)
  }

  const isChosen = (id: unknown): boolean => chosenIds.value.includes(asNumber(id))

  function toggle(topic: Rec | TopicRef): void {
    const id = asNumber(topic.id)
    // Removal is tested before the limit, so a full choice of three can still be reduced.
    if (isChosen(id)) {
      chosen.value = chosen.value.filter((t) => t.id !== id)
      return
    }
    if (chosen.value.length >= TOPICS_MAX) return toast(TOO_MANY)
    chosen.value = [...chosen.value, { ...topic, id, name: asText(topic.name) }]
  }

  function confirm(): void {
    if (!chosen.value.length) return toast('请选择话题')
    // Stored before navigating back, since the publish page looks for the answer when it shows.
    setStorageSync(CHANGE_TOPIC, chosen.value)
    navigateBack()
  }

  function openCreate(): void {
    newName.value = ''
    createOpen.value = true
  }

  /** The first reason the typed name cannot be created, in the order the user meets them. */
  function createRefusal(name: string): string {
    if (!name.trim()) return '请输入话题'
    if (topics.value.some((t) => asText(t.name) === name) || chosen.value.some((t) => t.name === name)) return '已存在该话题'
    if (chosen.value.length >= TOPICS_MAX) return TOO_MANY
    return ''
  }

  async function confirmAdd(): Promise<void> {
    const name = newName.value
    const refusal = createRefusal(name)
    if (refusal) return toast(refusal)
    // Remembered before the wait, as the user may open another category while the request runs.
    const cate = current.value
    const reply = await call(() => postAddNewTopic({ name, cate_id: cate ?? '' }), { loading: '请稍后', refused: () => (createOpen.value = false) })
    if (!reply) return
    createOpen.value = false
    const made = asRecord(reply.data)
    const id = asNumber(made.id)
    // Without a usable id the new topic could be neither matched nor chosen, so the dialog closes
    // and nothing is added.
    if (!id) return
    if (current.value === cate) topics.value = [...topics.value, { ...made, id, comment: 0 }]
    // The limit is tested again because the choice may have grown during the wait: with two chosen
    // at the first test and one added since, the new topic is listed but not chosen.
    if (chosen.value.length < TOPICS_MAX) chosen.value = [...chosen.value, { id, name }]
  }

  return {
    categories,
    loading,
    failed,
    current,
    topics,
    chosen,
    chosenIds,
    createOpen,
    newName,
    load,
    pickCategory,
    isChosen,
    toggle,
    confirm,
    openCreate,
    createRefusal,
    confirmAdd,
  }
}
