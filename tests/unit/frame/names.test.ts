// One name for each thing: coins are 沐桐币, points take the settings' name. The other names stay only in
// the few texts the app quotes as they are (registry titles are read from the registry, not here).
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import PriceDisplay from '@/components/order/PriceDisplay.vue'
import { scoreAlias } from '@/kit'
import { useAppStore } from '@/store/app'

// a run of Chinese text holding another name of the coins or the points
const OTHER_NAME = /[\u3000-\u9fff\uff00-\uffef]*(红包|余额|积分|能量)[\u3000-\u9fff\uff00-\uffef]*/g

// file → the quoted texts it may hold
const QUOTED: Record<string, string[]> = {
  'api/request.ts': ['积分不足'],
  'components/goods/SkuInfo.vue': ['积分'],
  'components/order/orderDetailView.ts': ['红包'],
  // the points' name until the settings give one
  'kit/services.ts': ['能量'],
  'pages/center/components/code/codeKinds.ts': ['元余额', '红包'],
  'pages/center/components/collect/favText.ts': ['沐桐能量'],
  'pages/center/components/member/MemberHeader.vue': ['当前积分'],
  'pages/center/components/member/memberText.ts': ['沐桐能量。', '积分。'],
  'pages/center/components/member/useMemberCenter.ts': ['累计沐桐能量不足'],
  'pages/center/components/profile/ProfileStatusBar.vue': ['红包余额'],
  'pages/center/components/settle/SettleLines.vue': ['红包抵扣'],
  'pages/center/myBox/index.vue': ['红包余额', '余额'],
  'pages/center/myInvitees/index.vue': ['红包记录'],
  'pages/index/myBox.vue': ['查看沐桐能量'],
  'pages/order/components/confirm/confirmRules.ts': ['余额抵扣'],
  'pages/order/components/confirm/SureOrderOptions.vue': ['余额抵扣'],
  'pages/public/components/newPeople/CoinSheet.vue': ['能量转换'],
  'pages/public/newPeople.vue': ['能量转换成功', '能量转换失败', '能量转换'],
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [path] : []
  })
}

/** the other names a source holds outside the texts it may quote */
function strayNames(file: string, source: string): string[] {
  const quoted = new Set(QUOTED[file] ?? [])
  return [...source.matchAll(OTHER_NAME)].map((m) => m[0]).filter((run) => !quoted.has(run))
}

describe('one name for the coins and one for the points', () => {
  it('holds no other name outside the quoted texts', () => {
    const stray = sources('src')
      .map((path) => path.slice('src/'.length))
      .filter((file) => file !== 'platform/registry.ts')
      .flatMap((file) =>
        strayNames(file, readFileSync(join('src', file), 'utf8')).map((n) => `${file}: ${n}`),
      )
    expect(stray).toEqual([])
  })

  it.each([
    ['a quoted text where it is quoted', 'pages/center/myInvitees/index.vue', "'红包记录'", []],
    ['a quoted text elsewhere', 'pages/center/myRedpack/withdraw.vue', "'红包记录'", ['红包记录']],
    [
      'the balance by another name',
      'pages/center/components/withdraw/WithdrawFields.vue',
      '可提现余额',
      ['可提现余额'],
    ],
    ['points by a name of their own', 'pages/center/myCard/index.vue', '`可用积分`', ['可用积分']],
  ])('catches %s', (_, file, source, stray) => {
    expect(strayNames(file, source)).toEqual(stray)
  })

  it("draws the points under the settings' name once they arrive", async () => {
    setActivePinia(createPinia())
    const price = mount(PriceDisplay, { props: { info: { money_price: 0, score_price: 800 } } })
    expect(price.text()).toContain('800能量')
    useAppStore().SET_SETTING({ score: { alias: '星能', ratio: 100 } })
    await price.vm.$nextTick()
    expect(scoreAlias.value).toBe('星能')
    expect(price.text()).toContain('800星能')
    // a settings group without a name gives the default back
    useAppStore().SET_SETTING({ score: {} })
    expect(scoreAlias.value).toBe('能量')
    price.unmount()
  })
})
