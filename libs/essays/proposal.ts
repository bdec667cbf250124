/**
 * The five elements of an intervention proposal, looked for in the essay's last paragraph by the
 * words and constructions a reader takes as their sign. Cues are written folded (no accents, lower
 * case); a leading "~" marks a written pattern.
 */
import { findCues, fold, type Paragraph, type Span } from './text';

export type ProposalElement = 'agente' | 'acao' | 'meio' | 'finalidade' | 'detalhamento';

export const ELEMENT_NAMES: Readonly<Record<ProposalElement, string>> = {
  agente: 'Agente (quem age)',
  acao: 'Ação (o que se faz)',
  meio: 'Meio ou modo (como)',
  finalidade: 'Finalidade ou efeito (para quê)',
  detalhamento: 'Detalhamento (mais um dado de um elemento)',
};

// An infinitive as the cues need it: a word ending as Portuguese infinitives do.
const INFINITIVE = '[a-z]+(?:ar|er|ir|or)(?:-se)?';

const CUES: Readonly<Record<ProposalElement, readonly string[]>> = {
  agente: [
    '~(?:cabe|cabera|caberia|compete|competira) (?:ao|a|aos|as) [a-z]+(?: d(?:o|a|e|os|as) [a-z]+)?',
    '~e (?:dever|papel|funcao|responsabilidade|tarefa) d(?:o|a|os|as) [a-z]+',
    '~ministerio d(?:a|o|e|os|as) [a-z]+',
    '~secretarias? d(?:a|o|e|os|as) [a-z]+',
    'governo federal',
    'poder publico',
    'poder legislativo',
    'congresso nacional',
    'sociedade civil',
    'organizacoes nao governamentais',
    '~ongs?',
    '~governos?',
    'estado',
    '~prefeituras?',
    '~escolas?',
    '~universidades?',
    'midia',
    'imprensa',
    '~familias?',
    '~empresas?',
    '~instituicoes de ensino',
  ],
  acao: [
    `~(?:deve|devem|deveria|deveriam|precisa|precisam|necessita|necessitam|podera|poderao)(?: se)? ${INFINITIVE}`,
    `~(?:tem|terao|tera) que ${INFINITIVE}`,
    `~(?:e|sera) (?:necessario|preciso|fundamental|essencial|urgente|imprescindivel)(?: que)? [a-z]+`,
    '~(?:promover|criar|implementar|ampliar|investir|garantir|realizar|desenvolver|fiscalizar|incentivar|oferecer|estimular|elaborar|instituir|fortalecer|capacitar|divulgar|combater|assegurar|intensificar|viabilizar|construir|destinar)',
    '~(?:criacao|implementacao|ampliacao|promocao|realizacao) d(?:e|a|o|os|as)',
  ],
  meio: [
    '~por meio d(?:e|a|o|os|as)',
    '~atraves d(?:e|a|o|os|as)',
    '~por intermedio d(?:e|a|o|os|as)',
    '~com o (?:auxilio|apoio|uso) d(?:e|a|o|os|as)',
    '~a partir d(?:e|a|o|os|as)',
    '~por via d(?:e|a|o|os|as)',
    'mediante',
    'valendo-se',
    'utilizando',
    'com base em',
  ],
  finalidade: [
    'a fim de',
    'para que',
    '~com o (?:objetivo|intuito|proposito|fim) de',
    'com a finalidade de',
    'no intuito de',
    '~visando(?: a| ao| aos| as)?',
    'objetivando',
    '~de (?:modo|forma|maneira) a',
    `~para ${INFINITIVE}`,
  ],
  detalhamento: [
    'por exemplo',
    '~a exemplo d(?:e|a|o|os|as)',
    'tais como',
    'tal como',
    'ou seja',
    'isto e',
    'especialmente',
    'sobretudo',
    'principalmente',
    'em especial',
    '~(?:o|a|os|as) qua(?:l|is)',
    '~(?:compost|formad|voltad|destinad|dirigid)(?:o|a|os|as) (?:por|a|ao|aos|as|para)',
    'em parceria com',
    '~com a participacao d(?:e|a|o|os|as)',
    'como',
  ],
};

export interface ElementFound {
  element: ProposalElement;
  /** The cue as it stands in the essay, and where; null when none was found. */
  found: (Span & { cue: string }) | null;
}

/**
 * Each element of the proposal with the first cue of it in the paragraph. Where a cue of one element
 * sits inside a cue of another ("para que" inside an action), the other one still counts.
 */
export function proposalElements(text: string, paragraph: Paragraph | undefined): ElementFound[] {
  const body = paragraph ? text.slice(paragraph.start, paragraph.end) : '';
  const folded = fold(body);
  return (Object.keys(CUES) as ProposalElement[]).map((element) => {
    const [first] = findCues(folded, CUES[element]);
    if (!first || !paragraph) return { element, found: null };
    const start = paragraph.start + first.start;
    const end = paragraph.start + first.end;
    return { element, found: { start, end, cue: text.slice(start, end) } };
  });
}
