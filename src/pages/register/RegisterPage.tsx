import { Text, View } from 'react-native';

// Placeholder until this screen lands.
export function RegisterPage() {
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' }}>
      <Text>RegisterPage</Text>
    </View>
  );
}
