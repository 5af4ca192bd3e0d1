// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { lcpFromTrace } from '../../../scripts/bench/lighthouse.mjs'

/**
 * Feeds lcpFromTrace small hand-made trace events and checks the label it gives the largest
 * element. Paint candidates name the element, while separate image events carry the picture's
 * address.
 */
const candidate = (data: Record<string, unknown>) => ({
  name: 'largestContentfulPaint::Candidate',
  args: { data },
})
/**
 * The two kinds of event join on the node id, spelt `DOMNodeId` here and `nodeId` in the
 * candidate. With pictures for nodes 7 and 9 and a last candidate of 9, the second address is
 * used, cut to its path.
 */
const picture = (DOMNodeId: number, imageUrl: string) => ({
  name: 'LargestImagePaint::Candidate',
  args: { data: { DOMNodeId, imageUrl } },
})

describe('lcpFromTrace', () => {
  it.each([
    ['no candidate', [], null],
    [
      'a text candidate',
      [candidate({ type: 'text', nodeId: 3, nodeName: "P class='gift'" })],
      "P class='gift'",
    ],
    [
      'the last candidate wins, with its own picture',
      [
        candidate({ type: 'text', nodeId: 3, nodeName: "P class='gift'" }),
        picture(7, 'http://127.0.0.1:5/img/breaks/1.png'),
        picture(9, 'http://127.0.0.1:5/img/myBox/couponPopup.png'),
        candidate({ type: 'image', nodeId: 9, nodeName: "IMG class='guide__pic'" }),
      ],
      "IMG class='guide__pic' /img/myBox/couponPopup.png",
    ],
    [
      'a picture whose address the trace lacks',
      [candidate({ type: 'image', nodeId: 4, nodeName: 'IMG' })],
      'IMG',
    ],
  ])('%s', (_label, events, expected) => {
    expect(lcpFromTrace(events)).toBe(expected)
  })
})
