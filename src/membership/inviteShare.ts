// The invitation's "一键分享": the share panel through the WeChat port where there is one, else
// the system share sheet or the link copied.
import { ref, type Ref } from 'vue'
import { message } from '@/core/page-functions'
import { asText, type Rec } from '@contract/api/reply'
import { shareLink } from '@/platform/share'
import { toast } from '@/platform/ui'
import { isWechatAvailable, wechatShareLink, type WechatScene } from '@/platform/wechat'

export function useInviteShare(card: Ref<Rec>) {
  const panel = ref(false)

  async function share(): Promise<void> {
    if (isWechatAvailable()) {
      panel.value = true
      return
    }
    const outcome = await shareLink({ title: 'Talvero', text: asText(card.value.content), url: asText(card.value.url) })
    if (outcome === 'copied') message('邀请链接已复制，快去发给好友吧')
    else if (outcome === 'failed') message('分享失败')
  }

  /** 微信好友 or 朋友圈; the panel stays open after a share either way. */
  async function shareTo(scene: WechatScene): Promise<void> {
    const r = await wechatShareLink({ scene, href: asText(card.value.url), title: 'Talvero', summary: 'Talvero', imageUrl: asText(card.value.code) })
    if (!r.ok) toast({ title: '分享失败', icon: 'none', duration: 1000 })
  }

  return { panel, share, shareTo }
}
