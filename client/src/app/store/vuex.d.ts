// Vuex 4's package.json "exports" hides its typings from "Bundler" resolution; point the module at them.
declare module 'vuex' {
  export * from 'vuex/types/index.js';
}
