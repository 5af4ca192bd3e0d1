/*
 * Lets a signed-in user list, add, change and delete their own addresses. Each handler first calls
 * requireUser, then hands that user's id to the database function, and addressReply shapes the
 * rows that go out. The schemas check the request before the handler runs.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../context.js'
import { addressReply, createAddress, deleteAddress, listAddresses, updateAddress } from '../db/addresses.js'
import { input, ok } from '../http.js'
import { byUuid, object, text } from '../schema.js'

type ByUuid = { Params: { uuid: string } }

// lengths beyond the editor's own checks; those answer with the form's words
const fields = object({
  consignee: text(100),
  phone: text(20),
  province: text(40),
  city: text(40),
  district: text(40),
  address: text(400),
  tag: text(10),
  is_default: { anyOf: [{ type: 'boolean' }, { type: 'integer' }, text(5)] },
})
const createOpts = { schema: { body: fields } }
const updateOpts = { schema: { params: byUuid, body: fields } }
const deleteOpts = { schema: { params: byUuid } }

export default async function addressRoutes(app: FastifyInstance) {
  const { db, now } = app.ctx

  app.get('/addresses', async (req) => {
    const user = requireUser(req)
    return ok({ addresses: listAddresses(db, user.id).map(addressReply) })
  })

  app.post('/addresses', createOpts, async (req) => {
    const user = requireUser(req)
    return ok({ info: addressReply(createAddress(db, user.id, input(req), now())) })
  })

  app.put<ByUuid>('/addresses/:uuid', updateOpts, async (req) => {
    // The owner comes from the session and only the address uuid from the path, so the database
    // function gets both to match on.
    const user = requireUser(req)
    return ok({ info: addressReply(updateAddress(db, user.id, req.params.uuid, input(req), now())) })
  })

  app.delete<ByUuid>('/addresses/:uuid', deleteOpts, async (req) => {
    const user = requireUser(req)
    // The reply is an empty object; the deleted row is not sent back.
    deleteAddress(db, user.id, req.params.uuid)
    return ok({})
  })
}
