import type { AreaCode, SubjectName } from '../../libs/bank/types';
import { AREA_SUBJECTS } from '../bank/areas';

const list = (words: string) => words.split(' ');

/**
 * Words that point a question to a subject of its area, written without accents
 * and in lower case. A word of four letters or more also matches the longer words
 * it begins (`celul` matches "célula" and "celular"); a shorter one only itself.
 */
export const SUBJECT_WORDS: Readonly<Partial<Record<SubjectName, readonly string[]>>> = {
  História: list(
    'seculo imperio imperial colonia coloniza escravi escravo revoluc guerra ditadura ' +
      'republica monarquia medieval feudal independencia vargas abolic historiador historic ' +
      'antiguidade renascen iluminis absolutis cruzada jesuit bandeirante quilombo nazis fascis ' +
      'reinado dinastia farao romano grego atenas esparta oligarquia coronelis getulis tenentis ' +
      'inconfidencia cabanagem regencia',
  ),
  Geografia: list(
    'clima climatic relevo bioma urbaniz territor migra agronegocio globaliz cartograf mapa ' +
      'latitude longitude hidrograf bacia erosao solo solos geolog tectonic vegetac desmata ' +
      'fronteira regiao regional paisagem metropol rural demograf populac precipitac chuva ' +
      'oceano escala cerrado caatinga amazonia semiarido aquifero industrializ geopolitic ' +
      'agricola latifundio',
  ),
  Filosofia: list(
    'filosof platao aristoteles socrates kant descartes nietzsche hobbes locke rousseau etica ' +
      'virtude metafisic conhecimento verdade existencial sartre hume maquiavel epistemolog ' +
      'logica dialetic pensador espinosa razao alma essencia empiris racionalis contratualis ' +
      'estoic epicur',
  ),
  Sociologia: list(
    'soci durkheim weber marx cidadania desigualdade movimento etnia etnic racismo genero ' +
      'capitalis classe instituic bauman identidade consumo violencia preconceito democracia ' +
      'trabalhador sindica industria cultura cultural minoria',
  ),
  Biologia: list(
    'celul gene genes genetic dna rna proteina enzima organismo especie evoluc ecossistema ' +
      'fotossintese respiracao bacteria virus fungo planta animal sangue hormon doenca vacina ' +
      'imun cromossomo mitose meiose ecolog predador parasit mutac heredit tecido orgao ' +
      'nutrient biodivers populacoes mosquito inseto reproduc embriao seres vivos cadeia ' +
      'alimentar microrganismo',
  ),
  Física: list(
    'velocidade aceleracao forca potencia corrente tensao resistor resistencia circuito ' +
      'eletric magnet onda ondas frequencia optica lente espelho luz refrac reflex massa newton ' +
      'joule watt volt ampere pressao calor termic movimento atrito gravidade gravitac inercia ' +
      'cinetic potencial trajetoria som sonor dilatac empuxo km lampada motor fisic',
  ),
  Química: list(
    'reac quimic molecula atomo atomic ion ions ionic ligac acido acida ph oxidac concentrac ' +
      'mol molar elemento composto organic hidrocarboneto combust eletrolise pilha polimero ' +
      'carbono oxigenio hidrogenio nitrogenio sodio cloro isotopo radioativ estequiometr ' +
      'titulac catalis equilibrio sal sais ester alcool solvente soluto substancia metal metais ' +
      'gas',
  ),
  Português: list(
    'gramatic verbo verbal sujeito predicado oracao pronome conjuncao adjetivo substantivo ' +
      'variacao linguistic norma coesao coerencia argumenta interlocutor anuncio publicitari ' +
      'propaganda charge tirinha lingua palavra vocabul sentido expressao informal formal texto ' +
      'leitor comunicac dialeto girias giria',
  ),
  Literatura: list(
    'poema poeta poesia verso versos estrofe romance romantis modernis realis naturalis ' +
      'parnasian simbolis barroc arcadis machado drummond clarice narrador personagem literari ' +
      'literatura soneto lirico conto obra escritor romancista cronica modernista alencar ' +
      'narrativa',
  ),
  'Educação Artística': list(
    'arte artes artista artistic pintura pintor escultura museu musica musical teatro teatral ' +
      'cinema fotograf grafite vanguarda cubis surrealis impressionis tela instalac exposic ' +
      'estetic performance galeria cancao compositor semana',
  ),
  'Educação Física': list(
    'esporte esportiv atleta exercicio corpo corporal saude futebol jogo jogos danca ' +
      'ginastica olimpi treino treinamento sedentar lazer capoeira luta competic muscul aerobic ' +
      'atividade fisica fisicas modalidade',
  ),
};

const plain = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    // Picture addresses and markup carry words that say nothing of the subject.
    .replace(/!\[[^\]]*\]\([^)]*\)|https?:\/\/\S+|<[^>]*>/g, ' ');

function score(words: readonly string[], tokens: readonly string[]): number {
  let total = 0;
  for (const word of words) {
    for (const token of tokens) if (word.length < 4 ? token === word : token.startsWith(word)) total += 1;
  }
  return total;
}

/** The subject of a question of `area` whose words score highest; the area's default when none scores. */
export function guessSubject(area: AreaCode, text: string): SubjectName {
  const subjects = AREA_SUBJECTS[area];
  if (subjects.length === 1) return subjects[0];
  const tokens = plain(text).match(/[a-z0-9]+/g) ?? [];
  let best = subjects[0];
  let bestScore = 0;
  for (const subject of subjects) {
    const points = score(SUBJECT_WORDS[subject] ?? [], tokens);
    // Strictly greater: a tie keeps the earlier subject, and the default comes first.
    if (points > bestScore) {
      best = subject;
      bestScore = points;
    }
  }
  return best;
}
