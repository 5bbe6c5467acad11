/*
 * Draws one message at a time, passed through `readMessage` as the component expects it, and
 * checks the bubble's text, avatar, read flag and what taps lead to. Navigation, toasts and image
 * previews are mocked, so they are seen as recorded calls, while answers and finished ratings are
 * seen as emitted events. The rating tests also pass in their own server calls and look for the
 * popup through `document` rather than the wrapper. That is why the body is emptied before each
 * test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync } from '@/platform/storage'
import { customMsg, imageMsg, own, ratingMsg, textMsg } from '@/testing/chatMessages'
import { readMessage, type ChatMessage } from '@contract/im/messages'
import type { RatingCalls } from '../useServiceRating'
import VorChatList from './VorChatList.vue'

vi.mock('@/core/page-functions', () => ({ easyRoute: vi.fn(), message: vi.fn(), viewImages: vi.fn() }))
/**
 * Vitest hoists `vi.mock` above the imports, so this import yields the same mock functions the
 * component calls.
 */
const pf = await import('@/core/page-functions')

beforeEach(() => {
  vi.clearAllMocks()
  // The wrappers are attached to the body and not unmounted. A popup left from an earlier test
  // would otherwise be the first match of `document.querySelector`.
  document.body.innerHTML = ''
})

/**
 * `oner` is false by default, which draws the message as the peer's; cases built with `own` pass
 * true along with it.
 */
const draw = (m: Parameters<typeof readMessage>[0], oner = false, rateCalls?: RatingCalls) =>
  mount(VorChatList, { props: { info: readMessage(m), oner, rateCalls }, attachTo: document.body })

describe('what a bubble shows', () => {
  // `im_type` comes as a string in some rows and as a number in others, and both must choose the
  // same kind of bubble. The finished rating of score 4 still reads five stars, because filled and
  // empty ones share the same character and differ by class. The last row has the extension of a
  // rating prompt but is an ordinary custom message, so it draws nothing.
  it.each([
    ['a text with markup, shown as typed', textMsg('<b>hi</b>, "x" & y'), false, '<b>hi</b>, "x" & y'],
    [
      'an interview card without a title',
      customMsg({ im_type: '3', job_name: '赛事运营', time: '2026-01-05 9:00' }),
      false,
      '面试确认面试岗位：赛事运营面试时间：2026-01-05 9:00查看详情',
    ],
    ['a resume card', customMsg({ im_type: '2', id: 5, title: '数据分析简历' }), false, '数据分析简历查看详情'],
    ['an attachment resume', customMsg({ im_type: '9', url: '/uploads/a.pdf' }), false, '点击查看附件简历查看详情'],
    ['an own phone request', customMsg({ im_type: '5', phone: '13800000001' }, own), true, '等待对方同意交换手机号'],
    ['a peer phone request', customMsg({ im_type: '5', phone: '13800000001' }), false, '对方申请交换手机号拒绝同意'],
    ['an own refused phone request', customMsg({ im_type: 51, phone: '1' }, own), true, '等待对方同意交换手机号已拒绝'],
    ['a peer refused WeChat request', customMsg({ im_type: 71, wx: 'a' }), false, '对方申请交换微信号已拒绝'],
    ['an agreed phone request as text', customMsg({ im_type: '52', phone: '13800000001' }), false, '我的手机号是13800000001'],
    ['an agreed WeChat request', customMsg({ im_type: 72, wx: 'gamer_01' }, own), true, '我的微信号是gamer_01'],
    ['an unused type', customMsg({ im_type: 4 }), false, ''],
    ['a rating prompt of the service', ratingMsg({ type: 'mark_start', data: { mask_id: 8 } }), false, '请给本次服务打分打分'],
    [
      'a finished rating',
      ratingMsg({ type: 'mark_end', data: { content: '很耐心', score: 4, tags: '赞,环境好' } }),
      false,
      '感谢你的评价！很耐心★★★★★赞环境好',
    ],
    ['a peer message dressed as a rating prompt', customMsg('mark_start', { extension: '{"type":"mark_start","data":{"mask_id":1}}' }), false, ''],
  ])('%s', (_why, m, oner, shown) => {
    const w = draw(m, oner)
    // Whitespace is removed on both sides, so line breaks and indentation in the template do not
    // decide the result.
    expect(w.find('.chat-bubble').text().replace(/\s+/g, '')).toBe(shown.replace(/\s+/g, ''))
    // Markup typed into a text is serialized as `&lt;b&gt;`. A literal `<b>` in the HTML would
    // mean it had been parsed into an element.
    expect(w.find('.chat-bubble').html()).not.toContain('<b>')
  })

  it('draws table emoji as 20 px pictures and other bracketed names as typed', () => {
    const w = draw(textMsg('好[微笑]啊[不存在]<i>'))
    const imgs = w.findAll('.emoji-text__img')
    expect(imgs).toHaveLength(1)
    expect(imgs[0]!.attributes('src')).toBe('/static/images/emoji/smile.png')
    // A picture adds nothing to the element's text, so "好" and "啊" close up, while the unknown
    // name and the typed `<i>` remain.
    expect(w.find('.emoji-text').text()).toBe('好啊[不存在]<i>')
    expect(w.find('.emoji-text i').exists()).toBe(false)
  })

  // The score is brought into the range 0 to 5: 9 fills five stars and a missing score fills none.
  // A numeric string such as "2" counts as its number.
  it.each([
    [4, 4],
    ['2', 2],
    [9, 5],
    [undefined, 0],
  ])('a finished rating of score %j fills %i read-only stars', (score, filled) => {
    const w = draw(ratingMsg({ type: 'mark_end', data: { content: '', score, tags: '' } }))
    expect(w.find('.chat-stars[role="img"]').attributes('aria-label')).toBe(`${filled}星`)
    expect(w.findAll('.chat-stars__star--on')).toHaveLength(filled)
    expect(w.find('.chat-stars button').exists()).toBe(false)
    // Splitting an empty string at commas gives one empty entry, so empty `tags` must be handled
    // apart or a blank chip would be drawn.
    expect(w.find('.chat-rate__tags').exists()).toBe(false)
  })

  it('draws a face message like a text', () => {
    // A face message has its emoji name in `payload.data`, not in a text field, so it is built by
    // replacing the type and payload of a text message.
    const face = { ...textMsg(''), type: 'TIMFaceElem', payload: { index: 1, data: '[点赞]' } } as ChatMessage
    expect(draw(face).findAll('.emoji-text__img')).toHaveLength(1)
  })

  // The avatar and the flag do not follow from ownership alone. A peer image has no avatar
  // although an own image has one, and an own job card has neither avatar nor flag, while an own
  // custom message of an unused type keeps both.
  it.each([
    ['an own text', textMsg('hi', own), true, { avatar: true, flag: '未读' }],
    ['an own text the peer read', textMsg('hi', { ...own, isPeerRead: true }), true, { avatar: true, flag: '已读' }],
    ['a peer text', textMsg('hi'), false, { avatar: true, flag: null }],
    ['a peer image', imageMsg('/u/a.png'), false, { avatar: false, flag: null }],
    ['an own image', imageMsg('/u/a.png', own), true, { avatar: true, flag: '未读' }],
    ['an own unknown custom', customMsg({ im_type: 4 }, own), true, { avatar: true, flag: '未读' }],
    ['an own job card', customMsg({ im_type: '1', jobs_name: 'x' }, own), true, { avatar: false, flag: null }],
  ])('%s: avatar and read flag', (_why, m, oner, want) => {
    const w = draw(m, oner)
    expect(w.find('.chat-row__avatar').exists()).toBe(want.avatar)
    const flag = w.find('.chat-row__flag')
    expect(flag.exists() ? flag.text() : null).toBe(want.flag)
  })

  it('uses the default avatar when the message has none', () => {
    expect(draw(textMsg('hi')).find('.chat-row__avatar').attributes('src')).toBe('/static/images/all/uavatars.png')
    expect(
      draw(textMsg('hi', { avatar: '/u/me.png' }))
        .find('.chat-row__avatar')
        .attributes('src'),
    ).toBe('/u/me.png')
  })
})

describe('the job card', () => {
  const job = (over: Record<string, unknown>) =>
    customMsg({
      im_type: '1',
      id: 12,
      jobs_name: '赛事运营',
      cityid: '上海',
      district: '徐汇',
      experience: '1-3年',
      education: '本科',
      jobid: '运营',
      jobcid: '',
      profile: { welfare: '五险一金,双休', comp_name: '星火电竞', financing: 'A轮', scale: '50-99人', trade: '电竞' },
      ...over,
    })

  // A minimum of 0 reads as negotiable even when a maximum is given. Otherwise both ends are
  // divided by 1000 and keep their fraction: 6500 and 9000 give "6.5-9K", also when they arrive as
  // strings.
  it.each([
    [0, 8000, '面议'],
    [6000, 8000, '6-8K'],
    ['6500', '9000', '6.5-9K'],
  ])('salary %j-%j shows %s', (min, max, shown) => {
    expect(
      draw(job({ minwage: min, maxwage: max }))
        .find('.job-card__wage')
        .text(),
    ).toBe(shown)
  })

  it('lists facts, chips and the company, and opens the job without its action bar', async () => {
    const w = draw(job({ minwage: 1, maxwage: 2, id: '12&show=yes' }))
    expect(w.find('.job-card__facts').text()).toBe('上海 ｜ 徐汇 ｜ 1-3年 ｜ 本科')
    // The job category comes first, then the welfare text split at its comma. The empty `jobcid`
    // adds no blank chip.
    expect(w.findAll('.job-card__chip').map((c) => c.text())).toEqual(['运营', '五险一金', '双休'])
    expect(w.find('.job-card__line').text()).toBe('A轮 ｜50-99人 ｜电竞')
    await w.find('.job-card').trigger('click')
    // a peer-given id cannot add a parameter
    expect(pf.easyRoute).toHaveBeenCalledWith('/pages/company/jobDetail/index?id=12%26show%3Dyes&show=no')
  })
})

describe('taps and answers', () => {
  it.each([
    ['a resume card', customMsg({ im_type: '2', id: 5 }), '/pages/company/resumeDetail/index?id=5&show=no'],
    ['an interview card', customMsg({ im_type: '3', id: 9 }), '/pages/index/interviewDetail/index?id=9'],
  ])('%s opens its page', async (_why, m, url) => {
    await draw(m).find('.chat-card').trigger('click')
    expect(pf.easyRoute).toHaveBeenCalledWith(url)
  })

  it('opens an attachment on the server, and refuses any other address', async () => {
    await draw(customMsg({ im_type: '9', url: `${location.origin}/uploads/cv.pdf` }))
      .find('.chat-card')
      .trigger('click')
    // The viewer's route has no parameter, so the address is handed over through this storage key.
    expect(getStorageSync('local_url_pdf')).toBe(`${location.origin}/uploads/cv.pdf`)
    expect(pf.easyRoute).toHaveBeenCalledWith('/pages/my/viewPdf/index')
    // The accepted attachment has already called `easyRoute`; without clearing, the check after
    // the loop would count that call.
    vi.clearAllMocks()
    for (const url of ['javascript:alert(1)', 'https://evil.example/cv.pdf', 'data:application/pdf;base64,AA==', '']) {
      await draw(customMsg({ im_type: '9', url }))
        .find('.chat-card')
        .trigger('click')
    }
    expect(pf.easyRoute).not.toHaveBeenCalled()
    expect(pf.message).toHaveBeenCalledTimes(4)
    // A refused address must not replace the stored one either, so storage still holds the
    // attachment opened first.
    expect(getStorageSync('local_url_pdf')).toBe(`${location.origin}/uploads/cv.pdf`)
  })

  it('previews the one image', async () => {
    await draw(imageMsg('/u/a.png')).find('.chat-bubble__image').trigger('click')
    expect(pf.viewImages).toHaveBeenCalledWith(['/u/a.png'])
  })

  it.each([
    [{ im_type: '5', phone: '1' }, ['refersPhone', 'agreePhone']],
    [{ im_type: 7, wx: 'a' }, ['refersWx', 'agreeWx']],
  ])('raises the answers of a peer request %j with the whole message', async (data, [refuse, agree]) => {
    const w = draw(customMsg(data))
    // The refuse button is drawn before the agree button, and the pairs in the table follow that
    // order.
    const [no, yes] = w.findAll('.chat-ex__btn')
    await no!.trigger('click')
    await yes!.trigger('click')
    // The event carries the message itself rather than its custom data, so the listener can find
    // by `ID` which message is being answered.
    expect(w.emitted(refuse!)?.[0]?.[0]).toMatchObject({ ID: w.props('info').ID })
    expect(w.emitted(agree!)).toHaveLength(1)
  })
})

describe('rating the customer service', () => {
  const prompt = () => ratingMsg({ type: 'mark_start', data: { mask_id: 8 } })
  const chips = () => Array.from(document.querySelectorAll('.rate-popup__tag')).map((e) => e.textContent)
  // The sets are keyed by star count. The popup starts at five stars, so `mark5` is shown first
  // and `mark2` after a tap on the second star.
  const tagsReply = { code: 1, msg: '', data: { mark5: ['专业', '耐心'], mark2: ['慢'] } }

  it('offers the first chips until the tag sets load, then those of the star count', async () => {
    let answer: (v: unknown) => void = () => {}
    // The promise's resolver is kept in `answer`, which leaves the request pending until the test
    // releases it. Only so can the chips shown before the reply be seen.
    const calls: RatingCalls = { tags: vi.fn(() => new Promise((r) => (answer = r))), score: vi.fn() }
    const w = draw(prompt(), false, calls)
    await w.find('.chat-rate button').trigger('click')
    await flushPromises()
    expect(chips()).toEqual(['面试官态度冰冷', '等得花儿都谢了', '赞', '环境好', '正规公司'])
    answer(tagsReply)
    await flushPromises()
    expect(chips()).toEqual(['专业', '耐心'])
    ;(document.querySelector('[aria-label="2星"]') as HTMLElement).click()
    await flushPromises()
    expect(chips()).toEqual(['慢'])
  })

  it('sends the chips chosen under any star count, then raises the new extension', async () => {
    // The server sends the new extension as a JSON string in `MsgContent.Ext`; the component must
    // parse it, since the event is expected to carry the object.
    const ext = { type: 'mark_end', data: { score: 2, content: '一般', tags: '专业,慢' } }
    const calls: RatingCalls = {
      tags: vi.fn(async () => tagsReply),
      score: vi.fn(async () => ({ code: 1, msg: '', data: { MsgContent: { Ext: JSON.stringify(ext) } } })),
    }
    const m = prompt()
    const w = draw(m, false, calls)
    await w.find('.chat-rate button').trigger('click')
    await flushPromises()
    ;(document.querySelector('.rate-popup__tag') as HTMLElement).click()
    ;(document.querySelector('[aria-label="2星"]') as HTMLElement).click()
    // The chip row has to re-render for two stars before the next tap. Without this flush the
    // first chip would still be "专业", and the tap would hit it a second time.
    await flushPromises()
    ;(document.querySelector('.rate-popup__tag') as HTMLElement).click()
    const input = document.querySelector('.rate-popup__input') as HTMLTextAreaElement
    input.value = '  一般 '
    // Setting `value` from code fires no event, so the component learns of the text only through
    // this dispatched one.
    input.dispatchEvent(new Event('input'))
    ;(document.querySelector('.rate-popup__btn.vor-btn') as HTMLElement).click()
    await flushPromises()
    // The number 8 from `mask_id` goes out as the string "8" under `mark_id`, and the text is
    // trimmed. "专业" was chosen at five stars and "慢" at two, and both are sent, so changing the
    // stars must not drop earlier choices.
    expect(calls.score).toHaveBeenCalledWith({ mark_id: '8', score: 2, content: '一般', tags: '专业,慢' })
    // Raised exactly once, with the `ID` of the prompt, so the parent can replace that message's
    // extension.
    expect(w.emitted('updateMark')).toEqual([[{ info: ext, ID: m.ID }]])
  })

  it('keeps the popup open and toasts the reply on a refusal', async () => {
    const calls: RatingCalls = { tags: vi.fn(async () => ({ code: 0, msg: '' })), score: vi.fn(async () => ({ code: 0, msg: '已评价过' })) }
    const w = draw(prompt(), false, calls)
    await w.find('.chat-rate button').trigger('click')
    await flushPromises()
    ;(document.querySelector('.rate-popup__btn.vor-btn') as HTMLElement).click()
    await flushPromises()
    expect(pf.message).toHaveBeenCalledWith('已评价过')
    expect(w.emitted('updateMark')).toBeUndefined()
    expect(document.querySelector('.rate-popup__body')).not.toBeNull()
    // The refused tag request leaves the five first chips in place, so the popup can still be used
    // without the server's sets.
    expect(chips()).toHaveLength(5)
  })
})
