// The floor of a page open: Expo, React Native web, navigation and the Firebase app, Auth and
// Firestore joined to the emulators, rendering one screen and doing nothing else.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { Text, View } from 'react-native';

const host = process.env.EXPO_PUBLIC_EMULATOR_HOST;
const app = initializeApp({
  apiKey: 'demo-key',
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  appId: 'demo',
});
const auth = getAuth(app);
connectAuthEmulator(auth, `http://${host}:${process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT}`, { disableWarnings: true });
const db = getFirestore(app);
connectFirestoreEmulator(db, host, Number(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT));

const Stack = createNativeStackNavigator();

function Hello() {
  return (
    <View testID="hello" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>こんにちは</Text>
    </View>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="hello" component={Hello} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
