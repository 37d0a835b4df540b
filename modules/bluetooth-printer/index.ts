export { default } from './src/BluetoothPrinterModule';
export type * from './src/BluetoothPrinter.types';
