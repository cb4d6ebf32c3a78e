import { screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

export type HostNode = ReactTestRendererJSON;

/** Every host node of this native type in the tree (the screen's when none is given), in order. */
export function hostNodes(
  type: string,
  tree = screen.toJSON() as HostNode | HostNode[] | null,
  out: HostNode[] = [],
): HostNode[] {
  for (const node of tree ? (Array.isArray(tree) ? tree : [tree]) : []) {
    if (node.type === type) out.push(node);
    for (const child of node.children ?? [])
      if (typeof child !== 'string') hostNodes(type, child, out);
  }
  return out;
}

/** The props of each screen's header as the native layer receives them, the stack's bottom first. */
export function headerConfigs(): Record<string, unknown>[] {
  return hostNodes('RNSScreenStackHeaderConfig').map((node) => node.props);
}
