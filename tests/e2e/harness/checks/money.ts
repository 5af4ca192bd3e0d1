// Money reads one way on a screen: one currency sign, and every amount with the same decimals.
import type { Page } from 'playwright-core'

// an amount is a figure after a currency sign, or a fraction after a plus or minus ("-66.5", "+50.00");
// a whole figure without a sign is a count, not money
const AMOUNT = /([¥￥])\s*([+-]?\d+(?:\.\d+)?)|(?<![\w.])[+-]\s*(\d+\.\d+)(?![\d.])/g

type Style = 'two decimals' | 'other decimals'

/** what mixes among the amounts of one screen's text: two signs, or two decimal styles */
export function mixedMoney(text: string): string[] {
  const signs = new Map<string, string>()
  const styles = new Map<Style, string>()
  for (const m of text.matchAll(AMOUNT)) {
    const [seen, sign, signed, bare] = m
    if (sign) signs.set(sign, signs.get(sign) ?? seen)
    const figure = (signed ?? bare).replace(/^[+-]/, '')
    // "￥0" is the one whole figure a screen writes for nothing at all
    if (figure === '0') continue
    const style: Style = /\.\d{2}$/.test(figure) ? 'two decimals' : 'other decimals'
    styles.set(style, styles.get(style) ?? seen.trim())
  }
  const faults: string[] = []
  if (signs.size > 1) faults.push(`two currency signs: ${[...signs.values()].join(' and ')}`)
  if (styles.size > 1) faults.push(`two decimal styles: ${[...styles.values()].join(' and ')}`)
  return faults
}

/** the money faults in what a screen shows */
export async function moneyFaults(page: Page, screenPath: string): Promise<string[]> {
  const text = await page.evaluate(
    (path) => (document.querySelector<HTMLElement>(`[data-screen="${path}"]`) ?? document.body).innerText,
    screenPath,
  )
  return mixedMoney(text)
}
