import { Type, type Static } from '@fastify/type-provider-typebox';

/** A place of the division tree: provinces hold cities, cities hold counties. */
export interface AreaNode {
  label: string;
  /** The six-digit division code. */
  value: string;
  /** Index among its siblings: the picker index of the place. */
  extra: number;
  children?: AreaNode[];
}

/** One entry of a list of places, as the region chooser shows it. */
export const AreaEntry = Type.Object({ label: Type.String(), value: Type.String(), extra: Type.Integer() });
export type AreaEntry = Static<typeof AreaEntry>;

export const wholeCityLabel = '市区';

/**
 * The full tree: every city gets a first county "市区" with the city's own code, standing for the
 * whole city, and its real counties move one index on.
 */
export function withWholeCityEntries(tree: AreaNode[]): AreaNode[] {
  return tree.map((province) => ({
    ...province,
    children: (province.children ?? []).map((city) => ({
      ...city,
      children: [
        { label: wholeCityLabel, value: city.value, extra: 0 },
        ...(city.children ?? []).map((county, index) => ({ ...county, extra: index + 1 })),
      ],
    })),
  }));
}

/** Each province's and city's children as entries, and the provinces under the empty code. */
export function childrenByCode(tree: AreaNode[]): Map<string, AreaEntry[]> {
  const entries = (nodes: AreaNode[]) => nodes.map(({ label, value, extra }) => ({ label, value, extra }));
  const index = new Map<string, AreaEntry[]>([['', entries(tree)]]);
  for (const province of tree) {
    index.set(province.value, entries(province.children ?? []));
    for (const city of province.children ?? []) index.set(city.value, entries(city.children ?? []));
  }
  return index;
}
