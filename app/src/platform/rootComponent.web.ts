// The web page is started by index.ts itself, so the framework's package is brought in for its
// start-up effects alone (its runtime and the loader of later scripts): its main module would also
// pull the native-module layer, which only the later screens' script needs, into the first script.
// (Required rather than imported: the module is the package's TypeScript source, not its API.)
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/Expo.fx');

export function registerRootComponent(): void {
  throw new Error('The web build starts its page itself');
}
