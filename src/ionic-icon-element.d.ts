// Ionic's element package carries its own `ion-icon`, built on Ionic's runtime (the icon set's own build
// brings a second runtime), but ships no declaration for it.
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
