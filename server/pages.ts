// The server's own web pages, shown in a web view or the browser.
import type { ServerResponse } from 'node:http'
import { escapeHtml, sendCompressed, sendText } from './http.ts'
import { own } from './api/input.ts'

/**
 * Keyed by the last part of the page's path. Each string in `body` becomes one paragraph and is
 * escaped on output, so markup written here would show up as plain text.
 */
const PAGES: Record<string, { title: string; body: string[] }> = {
  register: {
    title: '用户注册协议',
    body: [
      '欢迎使用 Talvero 电竞招聘平台。在注册前，请您仔细阅读本协议的全部条款。',
      '一、账号注册：您应使用本人手机号码注册，并对账号下的一切行为负责。',
      '二、信息真实：求职者应如实填写简历，企业应如实发布职位与公司信息，不得发布虚假招聘。',
      '三、平台规范：禁止发布违法、侵权、歧视或与招聘无关的内容；平台有权处理违规账号。',
      '四、服务变更：平台可根据运营需要调整服务内容，并通过公告或站内消息通知您。',
    ],
  },
  publicity: {
    title: '隐私政策',
    body: [
      '我们重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的信息。',
      '一、我们收集的信息：手机号码、简历信息、位置信息（用于推荐附近职位）以及您主动提供的图片。',
      '二、信息使用：仅用于提供求职招聘服务、保障账号安全与改进产品体验。',
      '三、信息共享：未经您同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
      '四、您的权利：您可以在“设置”中查询、更正、删除个人信息或注销账号。',
    ],
  },
  renliziyuan: { title: '人力资源服务许可证', body: ['许可证编号：（演示）TV-2026-0001', '发证机关：演示环境'] },
  yingye: { title: '营业执照', body: ['名称：Talvero 演示科技有限公司', '统一社会信用代码：（演示）91440300MA5FTL0E1X'] },
  invoice: {
    title: '发票须知',
    body: ['电子发票将在申请后 3 个工作日内开具并发送至您填写的邮箱。', '如需修改抬头或税号，请在开具前联系客服。'],
  },
}

/**
 * Sends the response itself and resolves to a short result for the caller: the page's name, or `no
 * page` after a 404.
 */
export function serveOperationPage(path: string, res: ServerResponse): Promise<string> {
  // The prefix and any trailing slashes are cut off, so `/operation/page/register/` and
  // `/operation/page/register` both give `register`.
  const name = path.replace(/^\/operation\/page\//, '').replace(/\/+$/, '')
  const page = own(PAGES, name)
  if (!page) {
    sendText(res, 404, '页面不存在')
    return Promise.resolve('no page')
  }
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(page.title)}</title><style>body{font:15px/1.8 -apple-system,'PingFang SC','WenQuanYi Micro Hei',sans-serif;margin:0;padding:16px 18px;color:#333}h1{font-size:19px;margin:0 0 12px}p{margin:0 0 10px}</style></head><body><h1>${escapeHtml(page.title)}</h1>${page.body.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</body></html>`
  // The policy blocks scripts, images and other loads, so a page that needs one must have it
  // widened. `unsafe-inline` for styles is required by the `<style>` block in the head, and
  // `frame-ancestors 'self'` lets pages of the same origin show this one in a frame.
  sendCompressed(
    res,
    200,
    { 'Content-Type': 'text/html; charset=utf-8', 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'" },
    html,
  )
  return Promise.resolve(name)
}
