import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

type JsonNode = {
  type: string;
  props: Record<string, unknown>;
  children: (JsonNode | string)[] | null;
};

/** Presses the back action of the top stack screen (under Jest the native header cannot be pressed). */
export async function goBack(): Promise<void> {
  const backs: (() => void)[] = [];
  const walk = (node: JsonNode | string | null | JsonNode[]) => {
    if (!node || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(walk);
    const back = node.props.onHeaderBackButtonClicked;
    if (node.type === 'RNSScreen' && typeof back === 'function') backs.push(back as () => void);
    node.children?.forEach(walk);
  };
  walk(screen.toJSON() as JsonNode | JsonNode[] | null);
  const top = backs.at(-1);
  if (!top) throw new Error('No stack screen to go back from');
  await act(() => top());
}

/** Stands in for the checkout in tests: shows the route parameters it was handed, as JSON. */
export function CheckoutProbe({ route }: { route: { params?: unknown } }) {
  return <Text testID="checkout-params">{JSON.stringify(route.params)}</Text>;
}

export const checkoutParams = () =>
  JSON.parse(screen.getByTestId('checkout-params').props.children as string) as Record<
    string,
    unknown
  >;
