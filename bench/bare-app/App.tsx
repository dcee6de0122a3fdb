/**
 * The smallest app with the navigation of the real one: a gesture root, a drawer holding a
 * native stack, reanimated loaded, and one screen of text with a button that redraws it. Its
 * export is what start-up, bundle size, memory and paging are compared with.
 *
 * A second screen stands in for the quiz runner when a category opens: pushed on a press, it
 * asks the page for the category's questions (`globalThis.bareCategory`, set by the benchmark:
 * a fetch and parse, or an SQLite read and parse), waits the runner's fixed pause, and draws the
 * first question's stem and options as plain text.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import 'react-native-reanimated';

const SCREEN_TEXT = 'Bare screen';
const NEXT_LABEL = 'Next question';
const OPEN_LABEL = 'Open category';
const BACK_LABEL = 'Back to list';

/** One question as the server sends it; only the fields drawn here. */
interface BareQuestion {
  titlE?: string;
  a?: string;
  b?: string;
  c?: string;
  d?: string;
  e?: string;
}

/** What the benchmark puts in the page before it presses "Open category". */
interface BareCategorySource {
  /** The category's questions, parsed. */
  load(): Promise<BareQuestion[]>;
  /** The wait between the set in memory and the first question prepared. */
  delayMs: number;
}

type StackParams = { Text: undefined; Question: undefined };

const OPTION_KEYS = ['a', 'b', 'c', 'd', 'e'] as const;

function plainText(html: string | undefined): string {
  return (html ?? '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function TextScreen({ navigation }: NativeStackScreenProps<StackParams, 'Text'>) {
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
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={OPEN_LABEL}
        onPress={() => navigation.push('Question')}
        style={styles.button}
      >
        <Text style={styles.text}>{OPEN_LABEL}</Text>
      </Pressable>
    </View>
  );
}

function QuestionScreen({ navigation }: NativeStackScreenProps<StackParams, 'Question'>) {
  const [shown, setShown] = useState<{ question: BareQuestion; size: number } | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    const source = (globalThis as { bareCategory?: BareCategorySource }).bareCategory;
    if (!source) {
      setFailure('No category to load');
      return;
    }
    source
      .load()
      .then(async (questions) => {
        await pause(source.delayMs);
        if (!live) return;
        if (questions.length === 0) setFailure('No questions');
        else setShown({ question: questions[0], size: questions.length });
      })
      .catch((error: unknown) => live && setFailure(String(error)));
    return () => {
      live = false;
    };
  }, []);
  return (
    <ScrollView contentContainerStyle={styles.question}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={BACK_LABEL}
        onPress={() => navigation.goBack()}
        style={styles.button}
      >
        <Text style={styles.text}>{BACK_LABEL}</Text>
      </Pressable>
      {failure ? <Text style={styles.text}>{failure}</Text> : null}
      {shown ? (
        <View testID="bare-question">
          <Text style={styles.text}>{`1 of ${shown.size}`}</Text>
          <Text style={styles.text}>{plainText(shown.question.titlE)}</Text>
          {OPTION_KEYS.filter((key) => shown.question[key]).map((key) => (
            <Text key={key} style={styles.text}>
              {`${key.toUpperCase()}. ${plainText(shown.question[key])}`}
            </Text>
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

const Stack = createNativeStackNavigator<StackParams>();
const Drawer = createDrawerNavigator();

function HomeStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Text" component={TextScreen} />
      <Stack.Screen name="Question" component={QuestionScreen} />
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
  question: { padding: 16, gap: 12 },
  text: { fontSize: 18, color: '#3c3c3c' },
  button: { padding: 12, borderRadius: 6, backgroundColor: '#e6f6fb' },
});
