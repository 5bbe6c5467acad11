/*
 * Takes a newly created seeker from an empty profile to a saved resume and on into its editor,
 * then has the demo seeker handle a PDF attachment and read the applications sent. The first test
 * is one long path in which each save is tried before the form is complete, then again with the
 * missing part added, and a reload at the end shows that the entries were kept. The picker helpers
 * act on whichever popup is visible, so one picker has to be closed before the next is opened.
 */
import QRCode from 'qrcode'
import type { Page } from '@playwright/test'
import { test, expect, openApp, visiblePage, storeUser } from './fixtures'
import type { StandIn } from '../server/app.ts'
import { userInfoOf, type User } from '../server/db.ts'

/**
 * Takes the user record and not a uid, so an account created a moment ago and a seeded one are
 * signed in the same way.
 */
async function signIn(page: Page, standIn: StandIn, user: User): Promise<void> {
  await storeUser(page, userInfoOf(user, standIn.session(user.uid)))
}

/**
 * Writes the account straight into the database, skipping the sign-up screens, so the test begins
 * at the first profile.
 */
function newSeeker(standIn: StandIn): User {
  const db = standIn.state.db
  // The number of users, padded to four digits, ends the mobile number: with 37 users it is
  // 13700000037. Each new account raises the count, so the next call gets another number, as long
  // as no users are removed in between and there are fewer than 10,000.
  const serial = String(db.users.all().length).padStart(4, '0')
  return db.users.create({
    mobile: `1370000${serial}`,
    utype: 1,
    username: '新求职者',
    avatars: '',
    is_hr: 0,
    comid: 0,
    is_agent: 0,
    passwordHash: '',
    created: Date.now(),
  })
}

const shot = async (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })
/**
 * Matches by visibility alone, so the helpers below serve every picker without naming it.
 */
const popup = (page: Page) => page.locator('.van-popup:visible')

/** Confirms the open picker panel as it stands. */
async function confirmPicker(page: Page): Promise<void> {
  await popup(page).locator('.van-picker__confirm').click()
  // Waits until the popup is gone; while it is still closing, the next helper call could act on it
  // instead of the new one.
  await expect(popup(page)).toHaveCount(0)
}

/** Chooses the entry `text` in column `column` of the open picker, as a tap on it does. */
async function choose(page: Page, column: number, text: string): Promise<void> {
  // The pattern is anchored because "8k" would otherwise match an entry such as "18k" too. The
  // text goes into it unescaped, so it must not contain characters with a special meaning in a
  // regular expression.
  const item = popup(page)
    .locator('.van-picker-column')
    .nth(column)
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
  // The event goes straight to the element, without scrolling or a check that it can be reached by
  // a pointer, so entries outside the column's visible window can be chosen too. The class check
  // then waits for the column to accept the choice.
  await item.dispatchEvent('click')
  await expect(item).toHaveClass(/van-picker-column__item--selected/)
}

test('a new seeker fills the first profile, adds entries and an intention with a salary range, and finds it all after a reload', async ({ page, standIn }) => {
  const seeker = newSeeker(standIn)
  await signIn(page, standIn, seeker)
  await openApp(page, '/pages/my/resigerResume/index')
  const form = visiblePage(page)
  // The number comes from the account, so the form is already partly filled for a new seeker.
  await expect(form.getByPlaceholder('请输入手机号')).toHaveValue(seeker.mobile)
  await shot(page, 'first-profile-empty')

  // the checks come in order, before anything is sent
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast:visible')).toHaveText('请上传个人头像')

  // Produces real PNG bytes in memory; what the QR code says does not matter here.
  const png = await QRCode.toBuffer('talvero', { type: 'png', width: 120 })
  // Listening starts before the button is pressed, or the file chooser's event could be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.evaluate(() => localStorage.setItem('is_STORAGE', '1'))
  await form.getByRole('button', { name: '个人头像' }).click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
  // An address under /uploads/ shows that the server has taken the photo, not just that the page
  // displays a local preview.
  await expect(form.locator('.resume__photo')).toHaveAttribute('src', /\/uploads\//)

  await form.getByPlaceholder('请输入姓名').fill('苏小晴')
  await form.getByRole('button', { name: /性别/ }).click()
  await confirmPicker(page) // the first profile lists "女" first
  await expect(form.getByRole('button', { name: /性别/ })).toContainText('女')
  await form.getByPlaceholder('请输入邮箱').fill('suxq@example.com')
  await form.getByRole('button', { name: /学历/ }).click()
  await choose(page, 0, '本科')
  await confirmPicker(page)
  await form.getByRole('button', { name: /生日/ }).click()
  // Only the year is set; the other columns stay where the picker opened.
  await choose(page, 0, '2000')
  await confirmPicker(page)
  await form.getByRole('button', { name: /工作经验/ }).click()
  await confirmPicker(page)

  // strengths: filtered on save
  await form.getByRole('button', { name: '请输入个人优势' }).click()
  const remark = visiblePage(page)
  // The punctuation and the emoji are removed, so 解说：两年、主持经验😀 comes back as 解说两年主持经验, the name the
  // button is looked up by below.
  await remark.getByLabel('个人优势').fill('解说：两年、主持经验😀')
  await remark.getByRole('button', { name: '保存' }).click()
  await expect(form.getByRole('button', { name: '解说两年主持经验' })).toBeVisible()

  // With the photo and the personal fields in place, this save passes their checks and stops at
  // the missing intention.
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast:visible')).toHaveText('请创建一个，个人求职意向')

  // an intention through the editor and the pickers
  await form.getByRole('button', { name: '请设置你的期望工作' }).click()
  // A locator is resolved again at each use, so intent finds the editor only while that is the
  // visible page. The category and city pages cover it for a time, and it works again once they
  // have closed.
  const intent = visiblePage(page)
  await intent.getByRole('button', { name: /期望职位/ }).click()
  await visiblePage(page).getByRole('button', { name: '赛事与俱乐部' }).click()
  await page.getByRole('list', { name: '二级分类' }).getByRole('button', { name: '解说与主持' }).click()
  await page.getByRole('list', { name: '三级分类' }).getByRole('button', { name: '赛事解说' }).click()
  await expect(intent.getByRole('button', { name: /期望职位/ })).toContainText('赛事解说')
  await intent.getByRole('button', { name: /工作性质/ }).click()
  await confirmPicker(page)
  await intent.getByRole('button', { name: /期望城市/ }).click()
  await visiblePage(page).getByRole('button', { name: '深圳市', exact: true }).click()
  await expect(intent.getByRole('button', { name: /期望城市/ })).toContainText('深圳市')
  await intent.getByRole('button', { name: /期望月薪/ }).click()
  // Column 0 holds the lower end and column 1 the upper. The same choice is then checked in two
  // forms: 8000-12000 in the intention editor and 8 - 12K in the profile's block.
  await choose(page, 0, '8k')
  await choose(page, 1, '12k')
  await shot(page, 'salary-range')
  await confirmPicker(page)
  await expect(intent.getByRole('button', { name: /期望月薪/ })).toContainText('8000-12000')
  await shot(page, 'intention-editor')
  await intent.getByRole('button', { name: '保存' }).click()
  await expect(form.locator('.resume__block', { hasText: '赛事解说' })).toContainText('8 - 12K')
  await shot(page, 'first-profile-filled')

  // The third press of the same button is the one that goes through, now that an intention exists.
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast:visible')).toHaveText('保存成功')
  await expect(page).toHaveURL(/#\/pages\/tabbar\/home\/index$/)

  // the first resume is listed, and opens in the editor
  await page.goto('/#/pages/my/myResume/index')
  const list = visiblePage(page)
  // Exactly one card is expected, so the two refused saves must not have left a resume behind.
  await expect(list.locator('.resumes__card')).toHaveCount(1)
  await expect(list.locator('.resumes__card')).toContainText('苏小晴')
  await shot(page, 'resume-list')
  await list.locator('.resumes__card').click()
  const editor = visiblePage(page)
  await expect(editor.getByPlaceholder('请输入姓名')).toHaveValue('苏小晴')
  await expect(editor.getByPlaceholder('请输入邮箱')).toHaveValue('suxq@example.com')

  // a work entry, saved on the server at once
  await editor.getByRole('button', { name: '添加工作经历' }).click()
  const work = visiblePage(page)
  await work.getByPlaceholder('请输入公司名称').fill('星海赛事传媒')
  await work.getByRole('button', { name: '入职时间' }).click()
  await choose(page, 0, '2023年')
  await confirmPicker(page)
  await work.getByRole('button', { name: '离职时间' }).click()
  await confirmPicker(page)
  await work.getByRole('button', { name: /职位类型/ }).click()
  await visiblePage(page).getByRole('button', { name: '赛事与俱乐部' }).click()
  await page.getByRole('list', { name: '二级分类' }).getByRole('button', { name: '解说与主持' }).click()
  await page.getByRole('list', { name: '三级分类' }).getByRole('button', { name: '主持人' }).click()
  await work.getByPlaceholder('请输入所属部门').fill('内容中心')
  await work.getByPlaceholder('请输入工作内容').fill('城市联赛解说')
  await work.getByPlaceholder('请输入工作业绩').fill('解说三百场')
  await shot(page, 'work-entry')
  await work.getByRole('button', { name: '完成' }).click()
  await expect(editor.locator('.resume__block', { hasText: '星海赛事传媒' })).toContainText('主持人')

  await editor.getByRole('button', { name: '添加教育经历' }).click()
  const edu = visiblePage(page)
  await edu.getByPlaceholder('请输入学校名称').fill('中国传媒大学')
  await edu.getByRole('button', { name: /学历/ }).click()
  await confirmPicker(page)
  await edu.getByPlaceholder('请输入专业').fill('播音与主持艺术')
  await edu.getByRole('button', { name: '开始时间' }).click()
  await choose(page, 0, '2018年')
  await confirmPicker(page)
  await edu.getByRole('button', { name: '结束时间' }).click()
  await choose(page, 0, '2022年')
  await confirmPicker(page)
  await edu.getByPlaceholder('请输入在校经历').fill('校园联赛主持')
  await edu.getByRole('button', { name: '完成' }).click()
  await expect(editor.locator('.resume__block', { hasText: '中国传媒大学' })).toContainText('播音与主持艺术')

  // the intention's salary changed from the resume editor
  await editor.locator('.resume__block', { hasText: '赛事解说' }).click()
  const change = visiblePage(page)
  // The delete button shows that an existing intention was opened and not a blank one. The closing
  // button reads 完成 here, where the first profile's editor had 保存.
  await expect(change.getByRole('button', { name: '删除' })).toBeVisible()
  await change.getByRole('button', { name: /期望月薪/ }).click()
  // 12k was the upper end until now, so raising the lower end to it calls for a new upper end as
  // well.
  await choose(page, 0, '12k')
  await choose(page, 1, '20k')
  await confirmPicker(page)
  await expect(change.getByRole('button', { name: /期望月薪/ })).toContainText('12000-20000')
  await change.getByRole('button', { name: '完成' }).click()
  await expect(editor.locator('.resume__block', { hasText: '赛事解说' })).toContainText('12 - 20K')
  await shot(page, 'resume-editor')

  // A reload discards what the page held in memory, so the name, both entries and the changed
  // salary have to be read back from where they were saved.
  await page.reload()
  const again = visiblePage(page)
  await expect(again.getByPlaceholder('请输入姓名')).toHaveValue('苏小晴')
  await expect(again.locator('.resume__block', { hasText: '星海赛事传媒' })).toBeVisible()
  await expect(again.locator('.resume__block', { hasText: '中国传媒大学' })).toBeVisible()
  await expect(again.locator('.resume__block', { hasText: '赛事解说' })).toContainText('12 - 20K')
})

test('the demo seeker uploads a PDF, opens and deletes it, and reads the applications sent', async ({ page, standIn }) => {
  // the applications are the seeded ones: tests before this one in the worker may have signed up
  standIn.state.db.reset()
  // The sign-in has to follow the reset, since it takes both the user and the session from that
  // same state.
  await signIn(page, standIn, standIn.state.db.users.byUid(1001)!)
  await openApp(page, '/pages/my/myPdf/index')
  const files = visiblePage(page)
  await expect(files.locator('.vor-empty')).toBeVisible()
  // The file is handed directly to the input, so no file chooser has to be awaited as for the
  // photo.
  await files
    .getByLabel('选择PDF文件')
    .setInputFiles({ name: '简历.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n') })
  await expect(page.locator('.van-toast:visible')).toHaveText('上传成功')
  await expect(files.locator('.pdf')).toHaveCount(1)
  await shot(page, 'attachments')
  await files.locator('.pdf__open').click()
  // The stored file has a name of 24 hexadecimal digits, so the name it was uploaded under does
  // not appear in the address.
  await expect(visiblePage(page).locator('iframe.viewer__frame')).toHaveAttribute('src', /\/uploads\/[a-f0-9]{24}\.pdf$/)
  await page.goBack()
  // After going back, files resolves to the attachment list again, because it follows the visible
  // page.
  await files.getByRole('button', { name: '删除附件' }).click()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
  await expect(files.locator('.vor-empty')).toBeVisible()

  // an address off the file host is refused by the viewer
  await page.evaluate(() => localStorage.setItem('local_url_pdf', JSON.stringify('https://evil.example/x.pdf')))
  await page.goto('/#/pages/my/viewPdf/index')
  await expect(visiblePage(page).getByRole('alert')).toContainText('附件地址无效')
  // The message alone would not show that the address was left unopened; the absence of an iframe
  // does.
  await expect(page.locator('iframe')).toHaveCount(0)

  await page.goto('/#/pages/my/hasSendResume/index')
  const sent = visiblePage(page)
  // The first tab holds three applications and 兼职 two. Both figures belong to the reset data, so
  // they change whenever the seeded applications do.
  await expect(sent.locator('.job')).toHaveCount(3)
  await expect(sent.locator('.job').first()).toContainText('星火电竞文化传播有限公司')
  await shot(page, 'applications-sent')
  await sent.getByRole('tab', { name: '兼职' }).click()
  await expect(sent.locator('.job')).toHaveCount(2)
  await expect(sent.locator('.job').first()).toContainText('主场观赛日志愿者')
})
