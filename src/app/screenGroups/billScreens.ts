// The bills and the catalogue they pick from, loaded as one file in the browser (they share the cart).
export { BillingScreen } from '@/billing/BillingScreen';
export { CartScreen } from '@/billing/CartScreen';
export { PosBillingScreen } from '@/billing/PosBillingScreen';
export { QuickBillingScreen } from '@/billing/QuickBillingScreen';
export { AddItemScreen } from '@/catalogue/AddItemScreen';
export { ItemsScreen } from '@/catalogue/ItemsScreen';
