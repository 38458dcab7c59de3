// The phone starts the router the standard way; the browser has its own start beside this file.
import 'expo-router/entry';
