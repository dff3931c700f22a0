/*
 * Opens vant's image preview; a current of 5 among 3 urls starts at 2.
 */
import { showImagePreview } from 'vant/es/image-preview';
import 'vant/es/image-preview/style';

export function preview(urls: string[], current: number): void {
  showImagePreview({ images: urls, startPosition: Math.max(0, Math.min(current, urls.length - 1)) });
}
