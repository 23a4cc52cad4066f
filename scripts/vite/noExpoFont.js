// Stands in for expo-font in the browser build. The icon package asks for expo-font on the web only when an
// Expo runtime is on the page, which this build never has; the real module (installed for the phone build)
// is TypeScript source that the web bundler cannot take.
export {};
