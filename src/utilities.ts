// What the screens include for storage and rendering; it adds nothing of its own.
export { getAsyncStorageData, getAsyncStorageDataArray, setAsyncStorageData } from '@/state/storage';
