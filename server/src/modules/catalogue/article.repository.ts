import type { Db } from '../../db/database';
import type { Article, ArticleKind } from '../../db/schema';

export function findArticleByKey(db: Db, key: string): Promise<Article | undefined> {
  return db.selectFrom('articles').selectAll().where('key', '=', key).executeTakeFirst();
}

/** The articles of one kind in their order, with their texts. */
export function listArticles(db: Db, kind: ArticleKind): Promise<Article[]> {
  return db.selectFrom('articles').selectAll().where('kind', '=', kind).orderBy('sort').orderBy('id').execute();
}

/** The titles of one kind's articles in their order, without the long texts. */
export function listArticleTitles(db: Db, kind: ArticleKind): Promise<Pick<Article, 'id' | 'key' | 'title'>[]> {
  return db
    .selectFrom('articles')
    .select(['id', 'key', 'title'])
    .where('kind', '=', kind)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}
