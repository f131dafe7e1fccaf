import type { SeedContext } from '.';

/** Seeds the domain's tables that are still empty. */
export async function seedCarriers(ctx: SeedContext): Promise<void> {
  void ctx;
}
