/*
 * Opens vant's image preview at a zero-based position, mounted inside #app.
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function openViewer(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition, teleport: '#app' })
}
