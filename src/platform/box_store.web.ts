// expo-sqlite runs on wasm in the browser; the same box code sits on top of it.
export { expoBoxStore as webBoxStore } from './box_store.expo';
