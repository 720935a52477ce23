import { StyleSheet, Text, View } from 'react-native';

// Stands in for the screen until it is built.
export default function Upload() {
  return (
    <View style={styles.page}>
      <Text>Upload</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#e9eaed' },
});
