// The bare Vue + Vant peer: the feed's six rows from the same reply, built like the app (tree-shaken,
// one bundle) but with none of its code. The feed address comes in the page's query (?feed=); head.html
// has already asked for it from <head>, index.html asks once the bundle runs.
/* global window, document */
import { createApp, h, ref } from 'vue'
import { Progress } from 'vant'
import 'vant/es/progress/style'
import { FLOOR_CSS, rowFigures, rowPicture } from '../floor.mjs'

const style = document.createElement('style')
style.textContent = FLOOR_CSS
document.head.appendChild(style)

const Row = {
  props: { item: { type: Object, required: true } },
  setup(props) {
    return () => {
      const item = props.item
      const f = rowFigures(item)
      const src = rowPicture(item)
      return h('div', { class: 'break-row' }, [
        h('div', { class: 'pic' }, src ? [h('img', { src, alt: '', loading: 'lazy' })] : []),
        h('div', { class: 'body' }, [
          h('span', { class: 'title' }, item.product_title),
          h('p', { class: 'gift' }, item.gift_title),
          h('div', { class: 'foot' }, [
            h('span', { class: 'price' }, f.price),
            h('span', { class: 'spots' }, `余下${f.stock}/共${f.total}`),
          ]),
          h(Progress, {
            percentage: f.percentage,
            strokeWidth: '10px',
            color: '#2979ff',
            trackColor: '#393939',
            showPivot: false,
          }),
        ]),
      ])
    }
  },
}

const App = {
  setup() {
    const rows = ref([])
    const feed = new URLSearchParams(window.location.search).get('feed')
    const reply = window.__peerFeed ?? fetch(feed).then((r) => r.json())
    reply.then((body) => (rows.value = (body?.data?.list ?? []).slice(0, 6)))
    return () =>
      h('div', [
        h('div', { class: 'nav' }, [h('img', { src: '/static/logo-text.png', alt: 'Pelora' })]),
        h('h2', '拼团'),
        rows.value.map((item) => h(Row, { key: item.uuid, item })),
      ])
  },
}

createApp(App).mount('#app')
