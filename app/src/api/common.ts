import { ADVERT_TYPE, type Advert, type Id } from '@kestova/contract'
import { ask, noReply, recordOf, send, success, unreadable, type Outcome } from './call'
import { amount, list, listOrNull, onlyText } from './readers'

// The shop's common texts and adverts.

export interface Document {
  title: string
  /** rich text, for RichText only */
  content: string
}

function document(data: unknown): Document {
  const d = recordOf(data)
  return { title: onlyText(d?.title), content: onlyText(d?.content) }
}

/** An agreement or rule text by name, on success only. */
export function agreement(name: string): Promise<Outcome<Document>> {
  return ask('common.agreement', { url: '/api/common/get_agreement', data: { name } }, document)
}

/**
 * The content of an agreement read whatever the code, for the notes a sheet or popup
 * shows under its main content (the purchase rules, the shipping notes).
 */
export async function agreementNotes(name: string): Promise<Outcome<Document>> {
  const reply = await send('common.agreement', { url: '/api/common/get_agreement', data: { name } })
  return reply ? success(reply, document(reply.data)) : noReply()
}

/** A news article. */
export function news(id: Id): Promise<Outcome<Document>> {
  return ask('common.news', { url: '/api/common/get_news', data: { id } }, (data) => document(recordOf(data)?.info))
}

/** A carousel's adverts (the home tab's unless told), on success only. */
export function bannerAdverts(type: number = ADVERT_TYPE.homeBanner): Promise<Outcome<{ adverts: Advert[] }>> {
  return ask('common.banners', { url: '/api/common/get_advert', data: { type } }, (data) => ({
    adverts: list<Advert>(data),
  }))
}

/** The home pop-up adverts: the reply's list whatever the code; a reply without a list is unreadable. */
export async function popupAdverts(): Promise<Outcome<{ adverts: Advert[] }>> {
  const reply = await send('common.popups', { url: '/api/common/get_advert', data: { type: ADVERT_TYPE.homePopup } })
  if (!reply) return noReply()
  const adverts = listOrNull<Advert>(reply.data)
  return adverts ? success(reply, { adverts }) : unreadable(reply)
}

/** How often the user (0: nobody signed in) has bought. */
export function purchaseCount(uid: Id): Promise<Outcome<{ purchases: number }>> {
  return ask('common.spending', { url: '/api/common/get_xiaofei_count', data: { uid } }, (data) => ({
    purchases: amount(recordOf(data)?.user_count) ?? 0,
  }))
}
