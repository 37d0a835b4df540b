import { View } from 'react-native';

// Scaffolding: the route exists; its screen comes with its own work.
export default function CartScreen() {
  return <View style={{ flex: 1 }} />;
}
