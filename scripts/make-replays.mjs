// Draws the sandbox's replay clips: colour bars with the break's title and a running timecode, as small WebM.
// Run: npx tsx scripts/make-replays.mjs [break-id ...]   (needs ffmpeg: apt-get install -y ffmpeg)
// The clips are committed; this is only for making them again.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import { clipOf, CLIP_SECONDS, replayPlan, SAMPLE_CLIP } from '../sandbox/src/seed/replays.ts'
import { rel } from './util.mjs'

const TITLE_FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'
const CLOCK_FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf'

// drawtext reads ' \ : % as syntax
const escape = (text) => text.replace(/[\\':%]/g, (c) => '\\' + c)

function clip(file, title) {
  // the issue number on a line of its own, so the longest product name still fits
  const [name, issue = '回放'] = title.split(/ (?=第\d+期$)/)
  const text = (t, font, size, y) =>
    `drawtext=fontfile=${font}:text='${t}':fontcolor=white:fontsize=${size}:x=(w-tw)/2:y=${y}`
  const filters = [
    'drawbox=x=0:y=78:w=iw:h=114:color=black@0.7:t=fill',
    text(escape(name), TITLE_FONT, 16, 88),
    text(escape(issue), TITLE_FONT, 16, 112),
    // the running position of the clip, h:mm:ss.mmm
    text('%{pts\\:hms}', CLOCK_FONT, 22, 146),
  ].join(',')
  const out = rel('sandbox', file)
  fs.mkdirSync(rel('sandbox', 'media', 'replays'), { recursive: true })
  // bars compress to almost nothing; a key frame every 5 s keeps seeking quick
  const args = ['-y', '-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i']
  args.push(`smptebars=size=480x270:rate=10:duration=${CLIP_SECONDS}`, '-vf', filters)
  args.push(
    '-c:v',
    'libvpx-vp9',
    '-b:v',
    '0',
    '-crf',
    '50',
    '-deadline',
    'good',
    '-cpu-used',
    '4',
    '-g',
    '50',
  )
  args.push('-an', out)
  const run = spawnSync('ffmpeg', args, { stdio: 'inherit' })
  if (run.error || run.status !== 0) throw new Error(`ffmpeg failed for ${file}`)
  console.log(`${file} ${fs.statSync(out).size} B`)
}

const only = new Set(process.argv.slice(2).map(Number))
for (const p of replayPlan()) {
  if (p.state !== 'drawn' || (only.size && !only.has(p.id))) continue
  clip(clipOf(p.id), p.title)
}
if (!only.size) clip(SAMPLE_CLIP, 'Pelora 拆卡回放 · 示例')
