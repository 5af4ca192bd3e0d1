import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import PagedList from '@/components/common/PagedList.vue'
import { usePaging } from '@/composables/usePaging'

describe('usePaging', () => {
  it('counts pages from 1 and stops when a page comes back short', () => {
    const asked: number[] = []
    const paging = usePaging({ size: 6, upCallback: ({ num }) => void asked.push(num) })
    paging.loadNext()
    paging.endSuccess(6)
    paging.loadNext()
    paging.endSuccess(2)
    paging.loadNext()
    expect(asked).toEqual([1, 2])
    expect([paging.finished, paging.total, paging.loading]).toEqual([true, 8, false])
  })

  it('asks for the failed page again after an error', () => {
    const asked: number[] = []
    const paging = usePaging({ size: 6, upCallback: ({ num }) => void asked.push(num) })
    paging.loadNext()
    paging.endSuccess(6)
    paging.loadNext()
    paging.endErr()
    expect(paging.error).toBe(true)
    paging.loadNext()
    expect(asked).toEqual([1, 2, 2])
    expect(paging.error).toBe(false)
  })

  it('a throwing callback ends the page as an error instead of leaving it loading', async () => {
    const paging = usePaging({ size: 6, upCallback: () => Promise.reject(new Error('x')) })
    paging.loadNext()
    await flushPromises()
    expect([paging.loading, paging.error]).toEqual([false, true])
  })

  it('refresh starts again from page 1', () => {
    const asked: number[] = []
    const paging = usePaging({ size: 2, upCallback: ({ num }) => void asked.push(num) })
    paging.loadNext()
    paging.endSuccess(1)
    paging.refresh()
    expect(asked).toEqual([1, 1])
    expect([paging.finished, paging.refreshing, paging.total]).toEqual([false, true, 0])
  })
})

describe('PagedList', () => {
  function host(rows: number[][], opts: { noMoreSize?: number } = {}) {
    return defineComponent({
      setup() {
        const seen: number[] = []
        const paging = usePaging({
          size: 3,
          noMoreSize: opts.noMoreSize,
          upCallback: ({ num }) => {
            const page = rows[num - 1] ?? []
            seen.push(...page)
            paging.endSuccess(page.length)
          },
        })
        return () =>
          h(PagedList, { paging, emptyText: '~ 暂无相关订单 ~' }, () => seen.map((n) => h('p', { class: 'row' }, n)))
      },
    })
  }

  it.each([
    ['shows the empty tip when the first page is empty', [[]], {}, '~ 暂无相关订单 ~'],
    ['shows the no-more line from noMoreSize rows on', [[1, 2, 3], [4, 5]], { noMoreSize: 5 }, '—— 没有更多数据了 ——'],
  ])('%s', async (_, rows, opts, text) => {
    const wrapper = mount(host(rows, opts), { attachTo: document.body })
    for (let i = 0; i < 4; i++) {
      await flushPromises()
      await nextTick()
      // vant's list checks its position on scroll; nudge it like a user would
      window.dispatchEvent(new Event('scroll'))
    }
    expect(wrapper.text()).toContain(text)
    wrapper.unmount()
  })

  it('hides the no-more line below noMoreSize rows', async () => {
    const wrapper = mount(host([[1, 2]], { noMoreSize: 5 }), { attachTo: document.body })
    await flushPromises()
    await nextTick()
    expect(wrapper.findAll('.row')).toHaveLength(2)
    expect(wrapper.text()).not.toContain('没有更多数据了')
    wrapper.unmount()
  })
})
