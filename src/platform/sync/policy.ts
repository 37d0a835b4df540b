// Android reaches any server the shop configures: no page policy stands in the way.
export const isBlockedByPolicy = (_server: string): boolean => false;
