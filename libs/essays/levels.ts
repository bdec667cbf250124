/**
 * The five competences of the essay's marking, and what each of their six levels looks like, in the
 * words of this app's guidance pages. A level is worth 40 points a step, from 0 to 200.
 */

export interface Competence {
  /**
   * Runs from 1 in the order of `COMPETENCES`, so the competence at index 0 has number 1.
   * `Finding.competence` in the essay checks uses the same numbering.
   */
  number: 1 | 2 | 3 | 4 | 5;
  name: string;
  /** From level 0 (0 points) to level 5 (200 points). */
  levels: readonly string[];
}

/**
 * Lines up by index with the `levels` of a competence: the description at index 3 is worth 120
 * points. The top level in all five gives 5 × 200 = 1000, the maximum that `essayAsText` prints.
 */
export const LEVEL_POINTS = [0, 40, 80, 120, 160, 200] as const;

/**
 * The length of this list matters beyond display: `assessedTotal` gives no total unless it gets
 * exactly one entry per competence, and `newEssay` starts an essay with five empty ones. Adding or
 * removing a competence would leave essays already saved with five entries without a total.
 */
export const COMPETENCES: readonly Competence[] = [
  {
    number: 1,
    name: 'Domínio da escrita formal',
    levels: [
      'Não mostra domínio da norma-padrão: os desvios impedem a leitura.',
      'Desvios graves e frequentes de grafia, concordância e pontuação, com marcas de oralidade.',
      'Muitos desvios e frases mal construídas, que atrapalham a leitura em vários pontos.',
      'Desvios aqui e ali e algumas frases truncadas, mas o texto se lê sem esforço.',
      'Poucos desvios, frases bem construídas e vocabulário adequado.',
      'Norma-padrão bem usada: no máximo um ou outro desvio, sem repetir o mesmo erro.',
    ],
  },
  {
    number: 2,
    name: 'Compreensão da proposta',
    levels: [
      'Foge do tema ou não é um texto dissertativo-argumentativo.',
      'Toca o tema de longe ou mistura outros tipos de texto, como narração.',
      'Trata o tema só em parte, com cópias dos textos motivadores e repertório fraco.',
      'Desenvolve o tema com argumentos previsíveis e repertório pouco aproveitado.',
      'Desenvolve bem o tema, com repertório legítimo e ligado à discussão.',
      'Desenvolve o tema por completo, com repertório legítimo, pertinente e produtivo.',
    ],
  },
  {
    number: 3,
    name: 'Organização dos argumentos',
    levels: [
      'Ideias soltas, sem relação com o tema nem um ponto de vista.',
      'Ideias desorganizadas ou contraditórias, sem defesa de uma tese.',
      'Ideias enumeradas, pouco explicadas, com saltos entre elas.',
      'Tese clara, mas argumentos pouco desenvolvidos ou repetidos.',
      'Tese e argumentos bem encadeados, com algumas lacunas no desenvolvimento.',
      'Projeto de texto claro: tese, argumentos desenvolvidos e encadeados, sinais de autoria.',
    ],
  },
  {
    number: 4,
    name: 'Coesão textual',
    levels: [
      'Não há ligação entre as partes do texto.',
      'Ligações raras ou erradas entre frases e parágrafos.',
      'Conectivos repetidos ou mal empregados, parágrafos que não se ligam.',
      'Ligações razoáveis, com alguma repetição de palavras e de conectivos.',
      'Conectivos variados e bem usados, com poucas falhas entre os parágrafos.',
      'Articulação variada e precisa entre os parágrafos e dentro deles, sem repetições.',
    ],
  },
  {
    number: 5,
    name: 'Proposta de intervenção',
    levels: [
      'Sem proposta, ou uma proposta que desrespeita os direitos humanos.',
      'Proposta vaga ou desligada da discussão, com um elemento só.',
      'Proposta com dois dos cinco elementos.',
      'Proposta com três dos cinco elementos, ligada à discussão.',
      'Proposta com quatro dos cinco elementos, bem articulada ao texto.',
      'Proposta completa: agente, ação, meio ou modo, finalidade e detalhamento.',
    ],
  },
];

/** The total of the points chosen; null until every competence has one. */
export function assessedTotal(levels: readonly (number | null)[]): number | null {
  // The entries are points, not level indexes. Null means not chosen yet, while 0 is a real choice
  // and counts, so the test compares with null instead of checking for a falsy value.
  if (levels.length !== COMPETENCES.length || levels.some((points) => points === null)) return null;
  // No null gets this far; the `?? 0` is there for the type checker, which still sees `number |
  // null`. For example, 160, 120, 200, 160 and 80 add up to 720.
  return levels.reduce<number>((sum, points) => sum + (points ?? 0), 0);
}
