// IndexedDB for the local store tests
import 'fake-indexeddb/auto';
