import { Text, View } from 'react-native';

// Placeholder until this screen lands.
export function InfoPage() {
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' }}>
      <Text>InfoPage</Text>
    </View>
  );
}
