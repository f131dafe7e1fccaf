// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in as the domain's tables are added
export interface CatalogueTables {}
