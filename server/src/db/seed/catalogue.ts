import type { SeedContext } from '.';

/** Seeds the domain's tables that are still empty. */
export async function seedCatalogue(ctx: SeedContext): Promise<void> {
  void ctx;
}
