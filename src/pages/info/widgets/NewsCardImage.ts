// The card's picture on the phone is expo-image's view itself, not the app's Picture wrapper: one
// component less for every card a page of news adds.
export { Image as NewsCardImage } from 'expo-image';
