/*
 * Checks how a policy page picks its uuid from the query string and fills a plain DOM block with
 * the fetched text. Each filling test stubs the service, lets the block be filled and then looks
 * at its markup or at the requests sent.
 */
import { describe, expect, it } from 'vitest'
import { fillPolicy, pageUuid } from '@/policy/policyPage'
import { fail, ok, type Reply } from '../fixtures/reply'
import { freshEachTest } from '../helpers/screen'
import { stubService } from '../helpers/service'

freshEachTest()

const BASE = 'http://svc.test'
const content = (html: string) =>
  ok({ info: { uuid: 'p', content: { modules: [{ type: 'richtext', html }] } } })

async function fill(reply: Reply, search = '?type=643bc35f34f1a') {
  // The same reply is registered under the explicit uuid and the default one.
  const service = stubService({ 'GET /pages/643bc35f34f1a': reply, 'GET /pages/641d43172bd1d': reply })
  const block = document.createElement('div')
  await fillPolicy(block, search, BASE)
  return { block, service }
}

describe('first-run policy pages', () => {
  // The type is percent-decoded, so %36%34%33 becomes 643; a missing or empty type falls back to
  // the default page.
  it.each([
    ['?type=643bc35f34f1a', '643bc35f34f1a'],
    ['?type=%36%34%33', '643'],
    ['', '641d43172bd1d'],
    ['?type=', '641d43172bd1d'],
  ])('%j reads the page %s', (search, uuid) => {
    expect(pageUuid(search)).toBe(uuid)
  })

  it('shows the first module sanitised, asking with the json content type', async () => {
    const { block, service } = await fill(
      content('<p>手机号</p><img src=x onerror="alert(1)"><script>alert(2)</script>'),
    )
    expect(block.innerHTML).toContain('<p>手机号</p>')
    expect(block.innerHTML).not.toMatch(/onerror|script/)
    expect(service.sent[0].headers).toMatchObject({ 'Content-type': 'application/json' })
  })

  // The second case arrives with a successful HTTP status, so the code in the body has to be
  // looked at as well.
  it.each([
    ['a failed reply', fail(500)],
    ['a refusal inside a 200', { body: { code: 10001, message: 'x', data: {} } }],
    ['no modules', ok({ info: { content: {} } })],
  ])('shows nothing on %s', async (_case, reply) => {
    const { block } = await fill(reply)
    expect(block.innerHTML).toBe('')
  })

  // Inside a path, the dots would climb out of the pages folder, so the request must not be sent
  // at all.
  it('asks nothing for a uuid that would reach another path', async () => {
    const { service } = await fill(content('<p>x</p>'), '?type=../setting/base')
    expect(service.calls()).toEqual([])
  })
})
