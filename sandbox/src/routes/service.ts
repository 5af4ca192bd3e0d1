/*
 * Serves the daily check-in board and the service desk, where a user leaves messages and reads
 * them back. Apart from the desk's contact info, which is public and null when there is none,
 * everything is tied to the id that requireUser returns. Points and message storage are left to
 * the db module.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../context.js'
import { checkIn, desk, leaveMessage, listMessages, taskBoard } from '../db/serviceDesk.js'
import { input, invalid, listReply, ok, paging, str } from '../http.js'
import { object, paged, text } from '../schema.js'

const messageBody = object({ content: text(500, 1), contact: text(40) }, ['content'])

export default async function serviceRoutes(app: FastifyInstance) {
  const { db, now } = app.ctx

  // the daily tasks: the check-in week and what else earns points today
  app.get('/clock-in', async (req) => ok(taskBoard(db, requireUser(req).id, now())))
  app.post('/clock-in', async (req) => ok(checkIn(db, requireUser(req).id, now())))

  // the desk's hours and ways in are public; messages are the signed-in user's
  app.get('/service/contact', async () => ok({ info: desk(db) ?? null }))
  app.get('/service/messages', { schema: { querystring: paged(50) } }, async (req) => {
    // The same paging object drives the query and the reply, so the page reported is the page
    // read.
    const p = paging(input(req), 10, 50)
    const { list, total } = listMessages(db, requireUser(req).id, p)
    return listReply(list, total, p)
  })
  app.post<{ Body: { content: string; contact?: string } }>(
    '/service/messages',
    { schema: { body: messageBody } },
    async (req) => {
      const user = requireUser(req)
      const content = str(req.body.content)
      // Tested after str, so the check applies to the very value that is stored, whatever the
      // schema let through.
      if (!content) throw invalid('请填写留言内容')
      const info = leaveMessage(db, user.id, content, str(req.body.contact), now())
      return ok({ info })
    },
  )
}
