// Ionic React's own entry by its file, which the alias of `@ionic/react` leaves alone.
declare module '@ionic/react/dist/index.js' {
  export * from '@ionic/react';
}
