// Ionic's element package carries its own `ion-icon`, built on Ionic's runtime (the icon set's own build
// brings a second runtime), but ships no declaration for it.
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}

// The module of Ionic's element package that holds `initialize` (exported as `i`); see
// app/ionic-elements.providers.ts for why the app takes it from there.
declare module '@ionic/core/components/p-DOFCbuQR.js' {
  export function i(config?: import('@ionic/core/components').IonicConfig): void;
}
