// The app's entry: the start address is settled first, then the router starts.
import './session/startAtSignIn';
import 'expo-router/entry';
