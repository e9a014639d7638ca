import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, useAuth } from '@/core';

/** Placeholder until the home screen lands: the signed-in resident's name. */
export function HomeScreen() {
  const { user } = useAuth();
  return (
    <View style={styles.container}>
      <Text style={styles.name} testID="home-user-name">
        {user?.name || 'Usuario'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background },
  name: { fontSize: 22, fontWeight: '700', color: Colors.primary },
});
