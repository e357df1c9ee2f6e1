import {
  ageRangeChoices,
  relationTypeChoices,
  sexChoices,
  type CodeChoice,
} from '../../util/codeTables';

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
const checks: readonly [(form: CreatePostForm) => boolean, string][] = [
  // Spaces alone say nothing: the same as an empty text.
  [(f) => f.title.trim() === '', 'กรุณากรอกสิ่งที่คุณต้องการ'],
  [(f) => f.sex_id === '0', 'กรุณาระบุเพศที่ต้องการทำความรู้จัก'],
  [(f) => f.relation_type_id === '0', 'กรุณาระบุรสนิยมทางเพศ'],
  [(f) => f.lat === undefined || f.lng === undefined, 'กรุณาเปิดตำแหน่งที่ตั้ง'],
  [(f) => f.age_id === '0', 'กรุณาระบุอายุคู่ครองที่ต้อง'],
];

/** The message of the first check that fails, or undefined when the form can be sent. */
export function firstMissing(form: CreatePostForm): string | undefined {
  return checks.find(([fails]) => fails(form))?.[1];
}

/** The three groups the form asks for, with the contract's labels. */
export const createPostChoices: Record<'sex' | 'relation' | 'age', readonly CodeChoice[]> = {
  sex: sexChoices,
  relation: relationTypeChoices,
  age: ageRangeChoices,
};
