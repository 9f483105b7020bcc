// expo-sqlite runs on wasm in the browser; the same box code sits on top of it.
export { expoBoxStore as webBoxStore } from './expo_sqlite_box_store';
