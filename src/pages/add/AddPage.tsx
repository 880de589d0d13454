import { Text, View } from 'react-native';

// Placeholder until this screen lands.
export function AddPage() {
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' }}>
      <Text>AddPage</Text>
    </View>
  );
}
