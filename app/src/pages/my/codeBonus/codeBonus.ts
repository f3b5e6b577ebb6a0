// The text a shared red packet travels in. The home tab of a friend's phone finds the
// short link between the two "|" marks on the clipboard (hooks/inviteLink.ts).

export const RED_PACKET_COPIED = '已复制口令红包，快去分享吧~'

export function redPacketShareText(shortUrl: string): string {
  return `【Kestova】|${shortUrl}| 「您的好友正在派发红包中~」点击链接即可参与 或者 Kestova搜索直接打开`
}
