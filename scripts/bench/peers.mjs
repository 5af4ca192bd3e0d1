// The peers: the same six rows built in the page from the same feed reply, once with no framework
// and with bare Vue + Vant (built by Vite like the app, tree-shaken, no app code). The Vue peer that
// counts is the one whose request leaves from <head>, as the app's does; the plain one asks once its
// bundle runs. Where the app trails the head peer, the cost is the app's own.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { FLOOR_CSS } from './floor.mjs'

export const PEERS = {
  vanilla: '/__peer-vanilla.html',
  vue: '/__peer/index.html',
  vueHead: '/__peer/head.html',
}

/** a Vue peer's address (`which`: vue or vueHead): it reads the feed's from its query, as the app
 * reads its settings */
export const vuePeerPath = (sandboxUrl, which = 'vueHead') =>
  `${PEERS[which]}?feed=${encodeURIComponent(`${sandboxUrl}/pintuan/index?page=1&per_page=6`)}`

/** builds the Vue peer into <distDir>/__peer with Vite's defaults (no app config, no app plugins) */
export async function buildVuePeer(distDir) {
  const { build } = await import('vite')
  const root = fileURLToPath(new URL('./vue-peer', import.meta.url))
  await build({
    configFile: false,
    root,
    base: '/__peer/',
    logLevel: 'warn',
    build: {
      outDir: path.join(distDir, '__peer'),
      emptyOutDir: true,
      target: 'es2022',
      // one bundle, two pages: they differ only in when the request leaves
      rollupOptions: { input: { index: path.join(root, 'index.html'), head: path.join(root, 'head.html') } },
    },
  })
}

// the row's figures, worked out in the page the way floor.mjs does on the server
const ROW_JS = `
function pic(item){var d=Array.isArray(item.detail_images)?item.detail_images.filter(function(s){return typeof s==='string'&&s})[0]:'';return d||(typeof item.thumb==='string'?item.thumb:'')}
function whole(v){v=Number(v);return isFinite(v)&&v>0?Math.floor(v):0}
function figures(item){var fen=Math.abs(Math.round(Number(item.money_price)||0)),s=whole(item.stock),t=whole(item.show_total);
return{price:'￥'+Math.floor(fen/100)+'.'+String(fen%100).padStart(2,'0'),stock:s,total:t,percentage:t?Math.min(100,s/t*100):0}}
`

const head = (title, extra = '') => `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>${FLOOR_CSS}</style>${extra}</head>`

const feedUrl = (sandboxUrl) => JSON.stringify(`${sandboxUrl}/pintuan/index?page=1&per_page=6`)

export function vanillaPeerHtml(sandboxUrl) {
  return `${head('Pelora vanilla peer')}
<body><div class="nav"><img src="/static/logo-text.png" alt="Pelora"></div><h2>拼团</h2><div id="rows"></div>
<script>${ROW_JS}
function el(tag,cls,text){var e=document.createElement(tag);if(cls)e.className=cls;if(text!==undefined)e.textContent=text;return e}
fetch(${feedUrl(sandboxUrl)}).then(function(r){return r.json()}).then(function(body){
var box=document.getElementById('rows'),frag=document.createDocumentFragment();
(body.data.list||[]).slice(0,6).forEach(function(item){var f=figures(item),row=el('div','break-row'),p=el('div','pic'),src=pic(item);
if(src){var img=el('img');img.src=src;img.alt='';img.loading='lazy';p.appendChild(img)}
var b=el('div','body'),foot=el('div','foot'),bar=el('div','bar'),fill=el('i');
foot.appendChild(el('span','price',f.price));foot.appendChild(el('span','spots','余下'+f.stock+'/共'+f.total));
fill.style.width=f.percentage.toFixed(1)+'%';bar.appendChild(fill);
b.appendChild(el('span','title',item.product_title||''));b.appendChild(el('p','gift',item.gift_title||''));b.appendChild(foot);b.appendChild(bar);
row.appendChild(p);row.appendChild(b);frag.appendChild(row)});box.appendChild(frag)})
</script></body></html>
`
}
