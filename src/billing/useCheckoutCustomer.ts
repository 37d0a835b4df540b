import { useState } from 'react';

import { mobileDigits } from '@/lib/mobile';
import { customerRef } from '@/state/customers';
import type { CustomerRef } from '@/state/records';

/**
 * The checkout's customer: the one picked or added from the shop's list (none for a walk-in), and the
 * mobile number typed for any bill, which "Share" can send to on WhatsApp.
 */
export function useCheckoutCustomer() {
  const [customer, setCustomer] = useState<CustomerRef | null>(null);
  const [mobileText, setMobileText] = useState('');
  const mobile = mobileDigits(mobileText);
  return {
    customer,
    mobileText,
    /** The typed number's ten digits, or null while it is none. */
    mobile,
    setMobileText,
    pick(picked: CustomerRef | null) {
      setCustomer(picked ? customerRef(picked) : null);
      if (picked?.mobile) setMobileText(picked.mobile);
    },
  };
}

export type CheckoutCustomer = ReturnType<typeof useCheckoutCustomer>;
