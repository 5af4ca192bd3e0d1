import type { FastifyInstance } from 'fastify'
import { requireUser } from '../context.js'
import { addressReply, createAddress, deleteAddress, listAddresses, updateAddress } from '../db/addresses.js'
import { input, ok } from '../http.js'

type ByUuid = { Params: { uuid: string } }

export default async function addressRoutes(app: FastifyInstance) {
  const { db, now } = app.ctx

  app.get('/addresses', async (req) => {
    const user = requireUser(req)
    return ok({ addresses: listAddresses(db, user.id).map(addressReply) })
  })

  app.post('/addresses', async (req) => {
    const user = requireUser(req)
    return ok({ info: addressReply(createAddress(db, user.id, input(req), now())) })
  })

  app.put<ByUuid>('/addresses/:uuid', async (req) => {
    const user = requireUser(req)
    return ok({ info: addressReply(updateAddress(db, user.id, req.params.uuid, input(req), now())) })
  })

  app.delete<ByUuid>('/addresses/:uuid', async (req) => {
    const user = requireUser(req)
    deleteAddress(db, user.id, req.params.uuid)
    return ok({})
  })
}
