/*
 * Records page visits and takes picture uploads, both stored as database rows under the signed-in
 * user. An upload arrives in one of three shapes, each reduced to a mime type and its bytes, so
 * the checks for emptiness, type and size run once on that common form before the row is written.
 * The returned url joins the new row's id and the extension for its type, the form the profile
 * route in user.ts matches for a `headimg`. A visit without a session gets a normal reply but
 * leaves no row.
 */
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { currentUser, requireUser } from '../context.js'
import { input, invalid, listReply, ok, paging, str } from '../http.js'
import { object, paged, text } from '../schema.js'
import { fmtTime } from '../time.js'

const trackOpts = {
  schema: { body: { ...object({ page: text(100), key: text(100), type: text(100) }), maxProperties: 30 } },
}
const trackListOpts = { schema: { querystring: paged() } }
// a raw picture or a multipart body is read as bytes; JSON must carry the picture as a data url
const uploadOpts = {
  schema: {
    body: {
      content: {
        'application/json': {
          schema: object({ data_url: text(8_000_000), file: text(8_000_000), image: text(8_000_000) }),
        },
      },
    },
  },
}

/**
 * Counts decoded bytes: 5,242,880. As base64 that is 6,990,508 characters, so a picture right at
 * the limit still fits the 8,000,000 the schema allows for a data url.
 */
const MAX_UPLOAD = 5 * 1024 * 1024

/**
 * Keep the extensions in step with the `UPLOADED` pattern in user.ts, or a picture accepted here
 * could not be set as a `headimg`.
 */
const IMAGE_EXT: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
}

/** the one file part of a multipart body */
function multipartFile(body: Buffer, contentType: string): { mime: string; bytes: Buffer } | null {
  // The boundary may be quoted or bare. Its case matters, so the caller passes the header as
  // received, not the lowercased copy.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  if (!m) return null
  const boundary = Buffer.from('--' + (m[1] ?? m[2]).trim())
  let at = body.indexOf(boundary)
  while (at >= 0) {
    // The extra 2 skips the CRLF after the boundary, so the part's headers start here and run up
    // to the blank line.
    const headStart = at + boundary.length + 2
    const headEnd = body.indexOf('\r\n\r\n', headStart)
    if (headEnd < 0) return null
    const next = body.indexOf(boundary, headEnd)
    if (next < 0) return null
    const head = body.subarray(headStart, headEnd).toString('utf8')
    if (/filename=/i.test(head)) {
      const mime =
        /content-type:\s*([^\r\n;]+)/i.exec(head)?.[1].trim().toLowerCase() ?? 'application/octet-stream'
      // the part ends with CRLF before the next boundary
      return { mime, bytes: body.subarray(headEnd + 4, next - 2) }
    }
    // A part without a filename is a plain form field; the boundary that closed it opens the next
    // part.
    at = next
  }
  return null
}

function fromDataUrl(url: string): { mime: string; bytes: Buffer } | null {
  // The `s` flag lets the payload span line breaks. Anything between the mime type and `;base64`,
  // such as a charset, makes the match fail and gives null.
  const m = /^data:([\w/+.-]+);base64,(.*)$/s.exec(url)
  return m ? { mime: m[1].toLowerCase(), bytes: Buffer.from(m[2], 'base64') } : null
}

export default async function miscRoutes(app: FastifyInstance) {
  const { db, now } = app.ctx

  // the visit recorder: kept so it can be looked at, never read back by the app
  app.post('/track-records', trackOpts, async (req) => {
    const inp = input(req)
    // a visit is kept for a signed-in user only: nobody's visits are nobody's business
    const user = currentUser(req)
    if (!user) return ok({})
    const page = str(inp.page) || str(inp.key) || str(inp.type)
    db.prepare('INSERT INTO track_records (user_id, page, data, created_at) VALUES (?, ?, ?, ?)').run(
      user.id,
      page.slice(0, 100),
      JSON.stringify(inp).slice(0, 2000),
      now(),
    )
    return ok({})
  })

  app.get('/track-records', trackListOpts, async (req) => {
    const user = requireUser(req)
    const p = paging(input(req), 20)
    const rows = db
      .prepare(
        'SELECT id, page, created_at FROM track_records WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      )
      .all(user.id, p.perPage, p.offset) as { id: number; page: string; created_at: number }[]
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM track_records WHERE user_id = ?').get(user.id) as {
      n: number
    }
    return listReply(
      rows.map((r) => ({ ...r, created_at: fmtTime(r.created_at) })),
      n,
      p,
    )
  })

  // pictures: JSON { data_url }, a raw image body, or multipart with one file
  app.post('/upload', uploadOpts, async (req) => {
    const user = requireUser(req)
    const raw = String(req.headers['content-type'] ?? '')
    const type = raw.toLowerCase()
    let file: { mime: string; bytes: Buffer } | null
    // Bytes come from a raw or multipart body; a parsed JSON body is not a Buffer and takes the
    // data url branch.
    if (Buffer.isBuffer(req.body)) {
      file = type.startsWith('multipart/form-data')
        ? multipartFile(req.body, raw)
        : { mime: type.split(';')[0].trim(), bytes: req.body }
    } else {
      const inp = input(req)
      file = fromDataUrl(str(inp.data_url) || str(inp.file) || str(inp.image))
    }
    if (!file || !file.bytes.length) throw invalid('没有收到图片')
    const ext = IMAGE_EXT[file.mime]
    if (!ext) throw invalid('仅支持上传 PNG、JPG、GIF、WEBP 或 SVG 图片')
    if (file.bytes.length > MAX_UPLOAD) throw invalid('图片不能超过 5MB')
    // Ten random bytes print as 20 hex digits, the id length `UPLOADED` expects.
    const id = randomBytes(10).toString('hex')
    db.prepare('INSERT INTO uploads (id, user_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)').run(
      id,
      user.id,
      file.mime,
      file.bytes,
      now(),
    )
    return ok({ url: `/img/uploads/${id}.${ext}` })
  })
}
