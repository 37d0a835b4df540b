// The bills and the catalogue they pick from, loaded as one file in the browser (they share the cart).
export { default as BillingScreen } from '@/billing/BillingScreen';
export { default as CartScreen } from '@/billing/CartScreen';
export { default as PosBillingScreen } from '@/billing/PosBillingScreen';
export { default as QuickBillingScreen } from '@/billing/QuickBillingScreen';
export { default as AddItemScreen } from '@/catalogue/AddItemScreen';
export { default as ItemsScreen } from '@/catalogue/ItemsScreen';
