/**
 * Bench page of the sayings card's share poster: opens the poster (pictures read, drawing put
 * on the canvas) and exports the canvas to a picture, timed. The runner (../poster.ts) calls
 * `window.posterBench.run()`.
 */
import { createApp, h, ref } from 'vue'
import { Popup, Swipe, SwipeItem } from 'vant'
import 'vant/lib/index.css'
import '@/styles/global.css'
import LoveSayings from '@/pages/Home/components/LoveSayings.vue'
import { canvasToTempFilePath } from '@/platform/canvas'

type Card = { openPoster: () => Promise<boolean> }
const card = ref<Card | null>(null)
const saying = { content: '爱不是挂在嘴边，而是落在每一个细节里。按时吃饭，早点休息，照顾好自己就是照顾好家人。', coverUrl: '/static/Home/sayings/cover1.png', imgUrl: '/static/Home/sayings/saying1.jpg' }

const app = createApp({ render: () => h(LoveSayings, { ref: card, getOneData: saying }) })
app.use(Popup).use(Swipe).use(SwipeItem)
app.mount('#app')

declare global {
  interface Window {
    posterBench: { run: (bust: string) => Promise<number> }
  }
}

window.posterBench = {
  /** Milliseconds from opening the poster to its exported picture; `bust` makes the pictures new to the cache. */
  async run(bust: string) {
    saying.imgUrl = `/static/Home/sayings/saying1.jpg?${bust}`
    const t0 = performance.now()
    const ok = await card.value!.openPoster()
    if (!ok) throw new Error('the poster was not drawn')
    const { tempFilePath } = await canvasToTempFilePath({ canvasId: 'imgCanvas', scope: document.getElementById('app') })
    const t = performance.now() - t0
    if (!tempFilePath) throw new Error('no picture')
    return t
  },
}
document.title = 'poster bench ready'
