/**
 * The smallest app with the navigation of the real one: a gesture root, a drawer holding a
 * native stack, reanimated loaded, and one screen of text with a button that redraws it. Its
 * export is what start-up, bundle size, memory and paging are compared with.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import 'react-native-reanimated';

const SCREEN_TEXT = 'Bare screen';
const NEXT_LABEL = 'Next question';

function TextScreen() {
  const [count, setCount] = useState(1);
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>{SCREEN_TEXT}</Text>
      <Text style={styles.text}>{`${count} of 100`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={NEXT_LABEL}
        onPress={() => setCount((value) => value + 1)}
        style={styles.button}
      >
        <Text style={styles.text}>{NEXT_LABEL}</Text>
      </Pressable>
    </View>
  );
}

const Stack = createNativeStackNavigator();
const Drawer = createDrawerNavigator();

function HomeStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Text" component={TextScreen} />
    </Stack.Navigator>
  );
}

export default function App() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <NavigationContainer>
        <Drawer.Navigator screenOptions={{ headerShown: false }}>
          <Drawer.Screen name="Home" component={HomeStack} />
        </Drawer.Navigator>
      </NavigationContainer>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  text: { fontSize: 18, color: '#3c3c3c' },
  button: { padding: 12, borderRadius: 6, backgroundColor: '#e6f6fb' },
});
