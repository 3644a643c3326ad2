// Placeholder until the schedule screen lands.
import { Text, View } from 'react-native';

export function HomeScreen() {
  return (
    <View testID="screen-Home" style={{ flex: 1, backgroundColor: '#f2f2f2' }}>
      <Text>Schedule</Text>
    </View>
  );
}

export default HomeScreen;
