/** The scene map. Until the navigation shell lands this is a plain root screen. */
import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../core/layout';
import { useAppSelector } from '../core/store/hooks';
import { navigationRef } from '../platform/navigation';

export function Routes() {
  const signedIn = useAppSelector((state) => Boolean(state.member.token));
  return (
    <NavigationContainer ref={navigationRef}>
      <View style={styles.root}>
        <Text style={styles.title}>Quillora</Text>
        <Text style={styles.text}>{signedIn ? 'Signed in' : 'Welcome'}</Text>
      </View>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  title: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 28, color: colors.primary },
  text: { fontFamily: fonts.regular, fontSize: 16, color: colors.text, marginTop: 8 },
});
