import { Text, View } from 'react-native';

// Placeholder until this screen lands.
export function ProfilePage() {
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' }}>
      <Text>ProfilePage</Text>
    </View>
  );
}
