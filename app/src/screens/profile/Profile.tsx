import { StyleSheet, Text, View } from 'react-native';

// Stands in for the screen until it is built.
export default function Profile() {
  return (
    <View style={styles.page}>
      <Text>Profile</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#e9eaed' },
});
