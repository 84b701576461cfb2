import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { accept, refuse, type Outcome } from '../../outcome';
import { parseRowId } from '../shared/rowIds';

/** A category tile. */
export interface QuestionCategory {
  readonly categoryId: number;
  readonly name: string;
  readonly color: string;
}

/** A question of a category. */
export interface CategoryQuestion {
  readonly name: string;
  readonly quetionId: number;
}

export const unknownCategoryMessage = 'This category could not be found.';

/** Every category, in listing order. */
export async function listCategories(db: Kysely<Database>): Promise<QuestionCategory[]> {
  const rows = await db
    .selectFrom('question_categories')
    .select(['id', 'name', 'color'])
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ categoryId: Number(row.id), name: row.name, color: row.color }));
}

/**
 * The categories whose name holds `keyword`, whatever the case of either; blanks around the
 * keyword do not count, and an empty keyword matches every category. Compared here rather
 * than in the query so that letters beyond ASCII match whatever their case, on both databases.
 */
export async function searchCategories(
  db: Kysely<Database>,
  keyword: string,
): Promise<QuestionCategory[]> {
  const wanted = keyword.trim().toLocaleLowerCase();
  const all = await listCategories(db);
  return all.filter((category) => category.name.toLocaleLowerCase().includes(wanted));
}

/** The questions of one category, in their order. */
export async function questionsOfCategory(
  db: Kysely<Database>,
  categoryId: unknown,
): Promise<Outcome<CategoryQuestion[]>> {
  const id = parseRowId(categoryId);
  if (id === null) return refuse(unknownCategoryMessage);
  const category = await db
    .selectFrom('question_categories')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  if (category === undefined) return refuse(unknownCategoryMessage);
  const rows = await db
    .selectFrom('questions')
    .select(['id', 'text'])
    .where('category_id', '=', id)
    .orderBy('position')
    .orderBy('id')
    .execute();
  return accept(rows.map((row) => ({ name: row.text, quetionId: Number(row.id) })));
}
