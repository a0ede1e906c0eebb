// Background tasks must be defined at top level, before the router starts.
import 'expo-router/entry';
