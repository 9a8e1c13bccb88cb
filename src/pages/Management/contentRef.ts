/** Opening a content item by its reference: articles on the article page, anything else on the video page. */
import { buildUrl, navigateTo } from '@/platform/navigation'
import type { ContentRef } from '@/api/types'
import { fitImages, quotesAsApostrophes, sectionAsDiv } from '@/common/safeHtml'

export const contentPage = (type: unknown) => (Number(type) === 1 ? '/pages/Home/CaringDtailsRichText' : '/pages/videoPlay/VideoPage')

export function jumpContent(ref: Pick<ContentRef, 'type' | 'consultId'>): Promise<void> {
  return navigateTo({ url: buildUrl(contentPage(ref.type), { id: ref.consultId }) })
}

/** The rewrites of advice HTML for the narrow screen, after the sanitiser: pictures fitted, sections as blocks, quotes single. */
export const ADVICE_HTML_STEPS = [fitImages, sectionAsDiv, quotesAsApostrophes]
