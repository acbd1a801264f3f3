/*
 * Keeps one share sheet's open state and carries out the option picked in it. `choose` sends type
 * 3 to the clipboard and types 1 and 2 to WeChat, and both paths take their link from
 * `settings.shareLink`. The clipboard path closes the sheet only once the copy has succeeded, the
 * WeChat path before its first device call. Each call of `useShareSheet` creates its own state.
 */
import { ref } from 'vue'
import { settings, toast, useDevice } from '@/shell'
import linkIcon from '@/static/img/share-link.svg'
import momentsIcon from '@/static/img/share-moments.svg'
import sharePicture from '@/static/img/share.png'
import wechatIcon from '@/static/img/share-wechat.svg'

export type ShareType = 1 | 2 | 3

export interface ShareOption {
  name: string
  icon: string
  type: ShareType
}

/** Own pictures: the kit's built-in share icons load from a CDN. */
export const shareOptions: readonly ShareOption[] = [
  { name: '微信', icon: wechatIcon, type: 1 },
  { name: '朋友圈', icon: momentsIcon, type: 2 },
  { name: '复制链接', icon: linkIcon, type: 3 },
]

export const shareMessage = {
  title: '衡筑',
  description: '为个人用户和企业用户提供的计价工程数据管理和企业协作办公的高效率平台。',
  thumb: sharePicture,
} as const

/**
 * Takes the text from an `Error`, a plain string or an object with a string `message`. Anything
 * else, null included, gives an empty string, which `shareToWechat` leaves untoasted.
 */
function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof error === 'string') return error
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' ? message : ''
}

/** The "分享好友" sheet: WeChat chat, WeChat timeline, or the share link on the clipboard. */
export function useShareSheet() {
  const showShareState = ref(false)

  function toggle() {
    showShareState.value = !showShareState.value
  }

  async function copyLink() {
    try {
      await useDevice().copyText(settings.shareLink)
    } catch {
      // Not copied: the sheet stays open for another try.
      return
    }
    showShareState.value = false
    toast('已复制到粘贴板')
  }

  async function shareToWechat(type: 1 | 2) {
    showShareState.value = false
    const device = useDevice()
    let installed: boolean
    try {
      installed = await device.wechatInstalled()
    } catch {
      return
    }
    if (!installed) {
      toast('您还没有安装微信，请先安装微信')
      return
    }
    try {
      // Type 1 becomes scene 0 and type 2 scene 1; the spread adds title, description and thumb.
      await device.wechatShare({ scene: type === 1 ? 0 : 1, url: settings.shareLink, ...shareMessage })
    } catch (error) {
      const reason = reasonOf(error)
      if (reason) toast(reason, 'middle')
    }
  }

  function choose(option: ShareOption): Promise<void> {
    return option.type === 3 ? copyLink() : shareToWechat(option.type)
  }

  return { showShareState, shareOptions, toggle, choose }
}
