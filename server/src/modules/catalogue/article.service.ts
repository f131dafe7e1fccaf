import { NotFoundError } from '../../core/errors';
import type { Db } from '../../db/database';
import type { Article } from '../../db/schema';
import { findArticleByKey, listArticles, listArticleTitles } from './article.repository';
import type { ArticleRecord, PolicyRow } from './article.schemas';

function articleRecord(article: Article): ArticleRecord {
  return { id: article.id, name: article.title, judge: article.key, content: article.content };
}

/** The platform's agreements, policies, help entries and other texts. */
export class ArticleService {
  /** The article of a key. */
  async article(db: Db, key: string): Promise<ArticleRecord> {
    const article = await findArticleByKey(db, key);
    if (!article) throw new NotFoundError('文章不存在');
    return articleRecord(article);
  }

  /** The agreements and policies the settings list. */
  async policies(db: Db): Promise<PolicyRow[]> {
    const rows = await listArticleTitles(db, 'policy');
    return rows.map((row) => ({ id: row.id, name: row.title, judge: row.key }));
  }

  /** The help entries with their texts, so a tap opens one without asking again. */
  async helpArticles(db: Db): Promise<ArticleRecord[]> {
    return (await listArticles(db, 'help')).map(articleRecord);
  }
}
