// The browser's PouchDB in a chunk of its own name, so the service worker can leave it out of the
// offline copy and keep it once it has been loaded (scripts/service-worker.mjs).
export { default } from 'pouchdb-browser';
