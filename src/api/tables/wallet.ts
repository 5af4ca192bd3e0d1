import type { Endpoint } from './types'

// the two wallets, the new-user offers, redeem codes, chips and prop cards
export default {
  records: {
    score: { method: 'GET', path: '/asset-records/score' },
    redpack: { method: 'GET', path: '/asset-records/redpack' },
  },
  balance: { method: 'GET', path: '/assets/redpack' },
  skus: {
    score: { method: 'GET', path: '/asset/score-skus' },
    redpack: { method: 'GET', path: '/asset/redpack-skus' },
  },
  confirm: {
    score: { method: 'POST', path: '/asset/score-order/confirm' },
    redpack: { method: 'POST', path: '/asset/redpack-order/confirm' },
  },
  withdraw: {
    list: { method: 'GET', path: '/balance/withdraw/list' },
    store: { method: 'POST', path: '/balance/withdraw' },
  },
  newUser: {
    pack: { method: 'GET', path: '/coupon/beginner' },
    packState: { method: 'POST', path: '/coupon/have_new_popup' },
    packPick: { method: 'POST', path: '/coupon/beginner_pick' },
    giftState: { method: 'GET', path: '/user/isget58' },
    giftPick: { method: 'POST', path: '/user/get58' },
  },
  code: {
    check: { method: 'POST', path: '/code/check' },
    use: { method: 'POST', path: '/code/use' },
    records: { method: 'GET', path: '/code-records' },
  },
  chip: {
    list: { method: 'GET', path: '/chip-assets' },
    coverInfo: { method: 'POST', path: '/cover-chip/info' },
    cover: { method: 'POST', path: '/cover-chip' },
  },
  prop: {
    list: { method: 'GET', path: '/prop-cards' },
    buy: { method: 'POST', path: '/prop-cards/buy' },
  },
} satisfies Record<string, Endpoint | Record<string, Endpoint>>
