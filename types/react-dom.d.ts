// The one part of react-dom the web build calls itself (react-native-web draws with the rest).
declare module 'react-dom' {
  export function flushSync<R>(fn: () => R): R;
}
