import { StyleSheet, Text, View } from 'react-native';

// Stands in for the screen until it is built.
export default function Auth() {
  return (
    <View style={styles.page}>
      <Text>Auth</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#e9eaed' },
});
