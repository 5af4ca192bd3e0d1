/** an rpx length for inline styles: rpx(30) → "calc(30 * var(--rpx))" */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}

/**
 * A screen's background picture, scaled to cover the whole scroll height (a picture drawn at the screen's
 * width stops part way down a tall screen and leaves a bare band below it).
 */
export function backdrop(url: string): Record<string, string> {
  return {
    backgroundImage: `url(${JSON.stringify(url)})`,
    backgroundSize: 'cover',
    backgroundPosition: 'center top',
    backgroundRepeat: 'no-repeat',
  }
}
