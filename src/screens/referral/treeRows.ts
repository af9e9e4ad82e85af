import type { ReferralNode } from '../../services/api/records/people';

/** One card of the drawn tree: the node, how deep it sits (roots at 0) and how many are below it. */
export type TreeRow = { readonly node: ReferralNode; readonly depth: number; readonly below: number };

/**
 * The tree as the cards are drawn: each node followed at once by its whole
 * subtree, children in the server's order. The counts below each node come
 * from the same single walk (the sum over a chain would otherwise be counted
 * again for every node of it).
 */
export function treeRows(roots: readonly ReferralNode[]): TreeRow[] {
  const rows: TreeRow[] = [];
  const walk = (node: ReferralNode, depth: number): number => {
    const at = rows.length;
    rows.push({ node, depth, below: 0 });
    let below = 0;
    for (const child of node.children) below += 1 + walk(child, depth + 1);
    rows[at] = { node, depth, below };
    return below;
  };
  for (const root of roots) walk(root, 0);
  return rows;
}
