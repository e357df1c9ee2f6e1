import {
  ageRangeChoices,
  relationTypeChoices,
  sexChoices,
  type CodeChoice,
} from '../../util/codeTables';
import { i18n, type MessageKey } from '../../util/i18n';

export const TITLE_MAX = 300;

/** What the create listing form holds when it is submitted; "0" is "nothing chosen". */
export interface CreatePostForm {
  title: string;
  sex_id: string;
  relation_type_id: string;
  age_id: string;
  lat?: number;
  lng?: number;
}

/** The checks in the order they run, which is not the order of the screen. */
const checks: readonly [(form: CreatePostForm) => boolean, MessageKey][] = [
  // Spaces alone say nothing: the same as an empty text.
  [(f) => f.title.trim() === '', 'common.requiredWhat'],
  [(f) => f.sex_id === '0', 'createPost.required.sex'],
  [(f) => f.relation_type_id === '0', 'createPost.required.relation'],
  [(f) => f.lat === undefined || f.lng === undefined, 'createPost.required.location'],
  [(f) => f.age_id === '0', 'createPost.required.age'],
];

/** The message of the first check that fails, or undefined when the form can be sent. */
export function firstMissing(form: CreatePostForm): string | undefined {
  const key = checks.find(([fails]) => fails(form))?.[1];
  return key && i18n.t(key);
}

/** The three groups the form asks for, with the contract's labels. */
export const createPostChoices: Record<'sex' | 'relation' | 'age', readonly CodeChoice[]> = {
  sex: sexChoices,
  relation: relationTypeChoices,
  age: ageRangeChoices,
};
