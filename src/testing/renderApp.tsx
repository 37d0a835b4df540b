import type { InitialState } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { AppRoot } from '@/app/App';
import type { RootStackParamList, RouteName } from '@/app/routes';
import { makeStore } from '@/state/store';

type Opening<R extends RouteName> = undefined extends RootStackParamList[R]
  ? { route: R; params?: RootStackParamList[R] }
  : { route: R; params: RootStackParamList[R] };

/**
 * Renders the whole app with a fresh store, optionally with one stack screen open on top
 * of the home tabs, as if the user had navigated there.
 */
export async function renderApp<R extends RouteName = 'AppHome'>(opening?: Opening<R>) {
  const store = makeStore();
  const initialState: InitialState | undefined =
    opening && opening.route !== 'AppHome'
      ? { index: 1, routes: [{ name: 'AppHome' }, { name: opening.route, params: opening.params }] }
      : undefined;
  const utils = await render(<AppRoot store={store} initialState={initialState} />);
  return { ...utils, store };
}

type JsonNode = {
  type: string;
  props: Record<string, unknown>;
  children: (JsonNode | string)[] | null;
};

function walkTree(visit: (node: JsonNode) => void) {
  const walk = (node: JsonNode | string | null | JsonNode[]) => {
    if (!node || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(walk);
    visit(node);
    node.children?.forEach(walk);
  };
  walk(screen.toJSON() as JsonNode | JsonNode[] | null);
}

/** Titles of the native stack headers in stack order; the last is the screen on top. */
export function stackTitles(): string[] {
  const titles: string[] = [];
  walkTree((node) => {
    if (node.type === 'RNSScreenStackHeaderConfig' && typeof node.props.title === 'string')
      titles.push(node.props.title);
  });
  return titles;
}

/** Presses the back action of the top stack screen (under Jest the native header cannot be pressed). */
export async function goBack(): Promise<void> {
  const backs: (() => void)[] = [];
  walkTree((node) => {
    const back = node.props.onHeaderBackButtonClicked;
    if (node.type === 'RNSScreen' && typeof back === 'function') backs.push(back as () => void);
  });
  const top = backs.at(-1);
  if (!top) throw new Error('No stack screen to go back from');
  await act(() => top());
}
