import type { AreaCode, SubjectName } from '../../libs/model/types';

/** The subjects each area's questions may belong to; the first is the area's default. */
export const AREA_SUBJECTS: Readonly<Record<AreaCode, readonly SubjectName[]>> = {
  CHT: ['História', 'Geografia', 'Filosofia', 'Sociologia'],
  CNT: ['Biologia', 'Física', 'Química'],
  LCT: ['Português', 'Literatura', 'Educação Artística', 'Educação Física'],
  ENG: ['Inglês'],
  SPA: ['Espanhol'],
  MT: ['Matemática'],
};

/** Paper codes: a year from 1998 on and the number of its application. */
export const PAPER_CODE = /^(199[89]|20\d\d)[1-9]$/;
