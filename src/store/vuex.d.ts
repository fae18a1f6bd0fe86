// Vuex 4.1 lists its types outside its package exports, which bundler resolution cannot see.
declare module 'vuex' {
  export * from 'vuex/types/index.d.ts'
}
