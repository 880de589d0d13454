import { Text, View } from 'react-native';

// Placeholder until this screen lands.
export function ForgetPasswordPage() {
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' }}>
      <Text>ForgetPasswordPage</Text>
    </View>
  );
}
