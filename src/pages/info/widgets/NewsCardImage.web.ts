// In the browser the card keeps the app's one-<img> picture (see Picture.web.tsx).
export { Picture as NewsCardImage } from '@/widgets/Picture';
