// On the phone the gradient view draws natively.
export { LinearGradient, type LinearGradientProps } from 'expo-linear-gradient';
