/** an rpx length for inline styles: rpx(30) → "calc(30 * var(--rpx))" */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}
