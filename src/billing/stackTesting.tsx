import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

/** Stands in for the checkout in tests: shows the route parameters it was handed, as JSON. */
export function CheckoutProbe({ route }: { route: { params?: unknown } }) {
  return <Text testID="checkout-params">{JSON.stringify(route.params)}</Text>;
}

export const checkoutParams = () =>
  JSON.parse(screen.getByTestId('checkout-params').props.children as string) as Record<
    string,
    unknown
  >;
