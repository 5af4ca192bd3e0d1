// openCardData as the confirm screen leaves it, with n cards
export function packRecord(n: number, opts: { blinkAt?: number } = {}) {
  // SSR falls on cards 3, 8, 13 and so on, so a pack of twelve holds two. Without blinkAt the
  // comparison is with undefined and no card blinks.
  return {
    confirmOrderInfo: { id: 7, uuid: 'order-7' },
    pintuanInfo: { uuid: 'break-1', title: 'Box' },
    packageInfo: {
      pintuan_sku: Array.from({ length: n }, (_, i) => ({
        thumb: `https://img.test/cards/${i + 1}.png`,
        team: `Team ${i + 1}`,
        title: `Player ${i + 1}`,
        number: `#${i + 1}`,
        card_type: i % 5 === 2 ? 'SSR' : 'base',
        limited_edition: i % 2 ? '/99' : '',
        blink: i + 1 === opts.blinkAt,
      })),
    },
  }
}
