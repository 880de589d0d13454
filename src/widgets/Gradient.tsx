// On the phone the gradient view draws natively.
export { LinearGradient } from 'expo-linear-gradient';
