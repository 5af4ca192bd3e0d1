/*
 * Answers the public browsing queries: a filtered search over listed pintuans, the category tree
 * and the ip list. Each handler turns the query string into paging values, reads one page and a
 * total, and hands both to listReply. The search builds its SQL from fixed fragments and binds
 * what the user typed; categories are instead loaded whole and nested in memory.
 */
import type { FastifyInstance } from 'fastify'
import { breakItem, type BreakRow } from '../db/breaks.js'
import { idList, input, int, invalid, listReply, paging, str } from '../http.js'
import { id, oneOf, paged, text } from '../schema.js'

interface CategoryRow {
  id: number
  parent_id: number | null
  title: string
  level: number
  icon: string
}

interface CategoryReply {
  id: number
  title: string
  level: number
  icon: string
  parent_id: number
  sub_categories: CategoryReply[]
}

/**
 * The keys are the accepted order_by values, and the texts go into the SQL as they stand, so they
 * must stay constants. In the default order (stock > 0) is 1 or 0, which puts sold-out rows last.
 * Each order ends on id so that equal prices or stocks keep one order from page to page.
 */
const ORDER_BY: Record<string, string> = {
  '': '(stock > 0) DESC, sort DESC, id DESC',
  new: 'created_at DESC, id DESC',
  price_asc: 'money_price ASC, id DESC',
  price_desc: 'money_price DESC, id DESC',
  stock: 'stock ASC, id DESC',
}

const searchOpts = {
  schema: {
    querystring: paged(100, {
      keyword: text(50),
      order_by: oneOf(Object.keys(ORDER_BY)),
      category_id: id,
    }),
  },
}
const categoryOpts = { schema: { querystring: paged(100, { level_mode: text(20), ids: text(500) }) } }
const ipOpts = { schema: { querystring: paged() } }

export default async function searchRoutes(app: FastifyInstance) {
  const { db } = app.ctx

  // by gift title first of all; the product title is searched too
  app.get('/pintuan/search', searchOpts, async (req) => {
    const inp = input(req)
    const p = paging(inp, 20)
    const keyword = str(inp.keyword)
    if (keyword.length > 50) throw invalid('搜索内容过长')
    const by = str(inp.order_by)
    // hasOwn rather than a plain lookup: a name such as "constructor" is found on every object's
    // prototype and would otherwise pass as an order.
    if (!Object.hasOwn(ORDER_BY, by)) throw invalid('不支持的排序方式')
    const order = ORDER_BY[by]
    const cond = ['is_listed = 1']
    const args: Record<string, unknown> = { limit: p.perPage, offset: p.offset }
    if (keyword) {
      // The outer brackets matter: the conditions are joined with AND, and a bare OR would let
      // unlisted rows through.
      cond.push("(gift_title LIKE @kw ESCAPE '\\' OR product_title LIKE @kw ESCAPE '\\')")
      // Wildcards typed by the user are escaped to match as plain characters: 50% becomes %50\%%,
      // which finds a literal "50%".
      args.kw = `%${keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`
    }
    // category and ip screens pass the id they were opened with; the id ranges don't overlap
    const cat = int(inp.category_id, 0)
    // 0 means no filter. A parent category also brings in the rows of its direct children, but not
    // of anything deeper.
    if (cat) {
      cond.push(
        '(category_id = @cat OR ip_id = @cat OR category_id IN (SELECT id FROM categories WHERE parent_id = @cat))',
      )
      args.cat = cat
    }
    const where = cond.join(' AND ')
    const rows = db
      .prepare(`SELECT * FROM pintuans WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
      .all(args) as BreakRow[]
    // Shares the page query's conditions, so the total counts all matches and not just this page.
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM pintuans WHERE ${where}`).get(args) as { n: number }
    return listReply(rows.map(breakItem), n, p)
  })

  app.get('/normal/categories', categoryOpts, async (req) => {
    const inp = input(req)
    const p = paging(inp, 50)
    const ids = idList(inp.ids)
    // One read serves the whole tree. Its order by level, sort and id carries over into the top
    // list and every sub_categories list, as filter keeps order. The recursion in shape ends only
    // if parent links form no loop.
    const all = db.prepare('SELECT * FROM categories ORDER BY level, sort DESC, id').all() as CategoryRow[]
    const shape = (c: CategoryRow): CategoryReply => ({
      id: c.id,
      title: c.title,
      level: c.level,
      icon: c.icon,
      parent_id: c.parent_id ?? 0,
      sub_categories: all.filter((s) => s.parent_id === c.id).map(shape),
    })
    let picked: CategoryRow[]
    if (str(inp.level_mode) === 'all' && ids) {
      // ids in the order asked; 0 stands for "none chosen"
      picked = ids.map((id) => all.find((c) => c.id === id)).filter((c): c is CategoryRow => !!c)
    } else {
      picked = all.filter((c) => c.level === 1)
    }
    // Paging applies to the picked entries alone; their children come complete, and the total is
    // taken before the cut.
    const page = picked.slice(p.offset, p.offset + p.perPage)
    return listReply(page.map(shape), picked.length, p)
  })

  app.get('/ip/categories', ipOpts, async (req) => {
    const p = paging(input(req), 50)
    // An ip with no listed pintuan still appears, with a break_count of 0.
    const rows = db
      .prepare(
        `SELECT i.id, i.title, i.thumb, (SELECT COUNT(*) FROM pintuans WHERE ip_id = i.id AND is_listed = 1) AS break_count
         FROM ips i ORDER BY i.sort DESC, i.id LIMIT ? OFFSET ?`,
      )
      .all(p.perPage, p.offset)
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM ips').get() as { n: number }
    return listReply(rows, n, p)
  })
}
