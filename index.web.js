// The router's standard start, without its transition: that drew the first frame in a transition,
// sliced into hundreds of 5 ms turns with the page's other work in between, which at a slow phone's
// CPU made the first frame with the message field come a fifth later. Before the first frame there
// is nothing on the page to answer, so one uninterrupted render loses nothing.
// `@expo/metro-runtime` must come first (as in the router's own entry).
import '@expo/metro-runtime';

import { registerRootComponent } from 'expo';
import { App } from 'expo-router/build/qualified-entry';

registerRootComponent(App);
