// The database file sits in the app's private files, where the background task opens it too.
export { expoBoxStore as nativeBoxStore } from './expo_sqlite_box_store';
