// Stands in for native-only modules that web dependencies probe for (vector icons ask for expo-font when an
// Expo runtime is present, which it never is in the browser build).
export {};
