/*
 * Decides which school subject a question of an area belongs to by adding up weighted evidence.
 * The text is cleaned, cut into accent-free lower-case tokens and matched against the cue tables,
 * with extra points for old years, chemical formulas and physical units. To those scores
 * decideSubject adds a log prior from the item's skill, then a capped score from the study
 * summaries, and reports the earliest layer from which the winner no longer changes. The note
 * functions turn that signal into a report line and read it back. The cue tables are compiled into
 * one lookup index per area on first use, kept in a module-level map for later calls.
 */
import type { AreaCode, SubjectName } from '../../libs/model/types';
import { AREA_SUBJECTS } from '../bank/areas';
import { skillShares } from './skills';
import { summaryScores } from './summaries';

/** Cues of one subject by their weight: space-separated, written without accents and in lower case. */
type Tiers = Readonly<Record<number, string>>;

/**
 * Words and phrases that point a question to a subject of its area, each with its weight. A
 * word of four letters or more also matches the longer words it begins (`celul` matches
 * "célula" and "celular"), a shorter one, or one ending in `=`, only itself. Words joined by `_`
 * are a phrase, matched over the text's words with the little linking words (de, da, em, o...)
 * left out: `revolucao_industrial` matches "Revolução Industrial", `estado_natureza` "estado de
 * natureza". Names of thinkers, authors, events and the subject's own terms weigh most; words
 * that every subject of the area uses ("social", "trabalho", "energia") weigh little or are left out.
 */
export const SUBJECT_WORDS: Readonly<Partial<Record<SubjectName, Tiers>>> = {
  História: {
    4:
      'tordesilhas capitania sesmaria bandeirante quilombo palmares inconfidencia conjuracao cabanagem ' +
      'sabinada balaiada farroupilha praieira canudos chibata cangac tenentis coronelis integralis ' +
      'estado_novo era_vargas republica_velha primeira_republica ai_5 diretas_ja ditadura_militar ' +
      'regime_militar golpe_1964 lei_aurea trafico_negreiro senhor_engenho senhores_engenho pau_brasil ' +
      'pacto_colonial feudal feudo vassal suseran corveia idade_media medieval cruzada antigo_regime ' +
      'revolucao_francesa revolucao_industrial revolucao_russa revolucao_inglesa revolucao_gloriosa ' +
      'revolucao_puritana revolucao_cubana revolucao_mexicana revolucao_haitiana revolucao_1930 ' +
      'bastilha jacobin girondin napole bonapart czar bolchevi lenin stalin hitler mussolini nazis fascis ' +
      'holocausto guerra_mundial primeira_guerra segunda_guerra guerra_fria guerra_paraguai guerra_canudos ' +
      'guerra_secessao muro_berlim cortina_ferro plano_marshall pacto_varsovia corrida_espacial ' +
      'corrida_armamentista neocolonialis partilha_africa conferencia_berlim reforma_protestante lutero ' +
      'calvin contrarreforma indulgenc inquisic catequese grandes_navegacoes pre_colombian astecas incas ' +
      'ciclo_borracha ciclo_ouro ciclo_cafe casas_fundicao derrama vila_rica tratado_petropolis versalhes ' +
      'primeiras_letras ensino_mutuo historiograf fonte_historica segundo_reinado primeiro_reinado dom_pedro ' +
      'princesa_isabel metecos esparta farao mesopotam patricio plebeu senado_romano imperio_romano ' +
      'madeira_mamore conselheiro_antonio antonio_conselheiro joao_candido toussaint louverture tiradentes ' +
      'zumbi oswaldo_cruz revolta_vacina greve_geral hobsbawm ligas_camponesas',
    3:
      'vargas getulio mercantilis absolutis escravizad escravid escravo escravis abolic colonia coloniz ' +
      'imperi monarqui monarca reinado regencia dinastia urss sovietic descoloniz jesuit especiarias ' +
      'cabral colombo conquistador cafeicult cafeeir seringa anarquis historiador atenas ateniense ' +
      'antiguidade renascen tratado revolt rebeli levante insurreic motim sedic batalha oligarqui ' +
      'proclamac independencia trafico_africanos trafico_escravos haiti tropas expedic',
    2:
      'seculo golpe engenho colonos coroa provincia republica constituinte anistia borracha quinto mineracao ' +
      'imigrante imigrantes marinheiros operario operarios greve guerra guerras epoca passado memoria ' +
      'historic cavaleiro clero nobreza servos servo iluminis enciclopedis imperialis apartheid plantation ' +
      'civilizac roma romano romanos polis cesar humanismo missoes navegac judeus totalitaris maias ' +
      'ferrovia estrada_ferro sertanejos arraial beato',
    1: 'latifundi monocultura fazendeiros fazenda senhores camponeses indigena indigenas exercito decada periodo',
  },
  Geografia: {
    4:
      'cartograf escala_cartografica projecao_cartografica mercator coordenadas_geograficas fuso_horario ' +
      'meridiano latitude longitude curvas_nivel topograf tectonic placas_tectonicas intemperis vocoroca ' +
      'assoreamento lixiviac laterizac latossolo massa_ar massas_ar frente_fria friagem el_nino la_nina ' +
      'moncoes pluviosidade pluviometr semiarido desertific inversao_termica ilha_calor bioma caatinga ' +
      'mata_atlantica mata_ciliar matas_ciliares unidades_conservacao recursos_hidricos hidrograf ' +
      'bacia_hidrografica aquifero lencol_freatico transposic matriz_energetica pre_sal demograf natalidade ' +
      'fecundidade esperanca_vida expectativa_vida piramide_etaria transicao_demografica bonus_demografico ' +
      'exodo_rural urbaniz megalopole megacidade conurbac gentrific especulacao_imobiliaria plano_diretor ' +
      'mobilidade_urbana rede_urbana hierarquia_urbana regiao_metropolitana agropecuar agronegocio ' +
      'agroindustr fronteira_agricola matopiba commodit fundiari desconcentracao_industrial guerra_fiscal ' +
      'transnaciona multinaciona cadeia_produtiva cadeias_produtivas balanca_comercial bloco_economico ' +
      'mercosul uniao_europeia brics idh espaco_geografico geograf geopolitic croqui milton_santos ' +
      'socioespacial interiorizacao_migrantes fluxo_migratorio fluxos_migratorios',
    3:
      'relevo planalto planicie chapada altitude clima precipitac estiagem cerrado pantanal vegetac desmata ' +
      'hidric vazao irrigac aquecimento_global efeito_estufa mudancas_climaticas migra emigra refugiad ' +
      'mortalidade envelhecimento metropol agricola soja mecaniz globaliz territor regionaliz paisagem ' +
      'mapa escala pib exportac insumos agrotoxic erosao solo solos periferiz loteamento ' +
      'desertos oceano_pacifico oceano_atlantico fronteira',
    2:
      'terremoto vulcan umidade chuva chuvas queimada reflorest sustentab impacto_ambiental degradac ' +
      'recursos_naturais bacia nascente barragem hidreletric petroleo mineri extrativ populac populacional ' +
      'imigra exodo idosos urban periferi transporte lavoura lavouras agricult agrari reforma_agraria ' +
      'industri industrializ fordis toyotis fluxo logistic importac infraestrutura regiao regional nordeste sudeste ' +
      'centro_oeste oceano litoral ambiental amazoni floresta montanha serra censo ibge semiarid',
    1: 'temperatura termometro rural campo cidade cidades municipi bairro favela segregac continente pais= paises',
  },
  Filosofia: {
    4:
      'platao platonic socrates socratic aristotel pre_socratic heraclito parmenides tales_mileto ' +
      'anaximandro anaximenes democrito epicur estoic seneca agostinho tomas_aquino ockham maquiavel ' +
      'descartes cartesian espinosa spinoza leibniz montaigne hobbes locke rousseau montesquieu hume kant ' +
      'kantian hegel schopenhauer kierkegaard nietzsche stuart_mill bentham husserl heidegger sartre ' +
      'merleau wittgenstein popper kuhn horkheimer arendt foucault deleuze derrida levinas rawls bachelard ' +
      'frege metafisic ontolog epistemolog fenomenolog existencialis ceticis duvida_metodica cogito ' +
      'penso_logo_existo imperativo_categorico eudaimonia meio_termo livre_arbitrio ma_fe niilis ' +
      'transvalorac vontade_potencia super_homem silogism maieutic ironia_socratica arche estado_natureza ' +
      'vontade_geral jusnatural utilitaris consequencialis deontolog heteronomia menoridade banalidade_mal ' +
      'poder_disciplinar panoptic corpos_doceis biopoder biopolitic microfisica sociedade_disciplinar ' +
      'suplicio razao_instrumental alegoria_caverna mundo_ideias mundo_sensivel inteligivel ideias_inatas ' +
      'tabula_rasa conexao_necessaria priori transcendental virtu= existencia_precede essencia_precede ' +
      'filosof pensamento_mitico pensamento_racional mito_logos separacao_poderes',
    3:
      'beauvoir camus adorno marcuse habermas sofist empiris racionalis cetico contrato_social pacto_social ' +
      'direito_natural maior_felicidade esclarecimento virtude virtuos prudencia natureza_humana ' +
      'determinis ressentimento premissa sofisma logos mito mitos mitic disciplinar vigilancia tecnicas_disciplinares ' +
      'genealog escola_frankfurt teoria_critica caverna causalidade juizo_critico pensador pensadora ' +
      'pensadores fortuna despotism soberania soberano alma essencia etica etico eticos moral moralidade',
    2:
      'pascal voltaire comte bacon jonas dever= vicio vicios felicidade razao verdade existencia angustia ' +
      'absurdo dialetic logica cosmolog principio_natural autonomia senso_comum pensamento juizo estetic ' +
      'sublime mimese catarse tragedia industria_cultural principe tres_poderes marx engels liberdade',
    1: 'conhecimento ser_humano racional saber pensar reflexao argumento causa habito experiencia',
  },
  Sociologia: {
    4:
      'durkheim weber weberian bauman bourdieu giddens goffman simmel mauss malinowski levi_strauss ' +
      'florestan darcy_ribeiro castells parsons merton touraine sennett lelia_gonzalez sociolog ' +
      'fato_socia fatos_socia acao_socia acoes_socia anomia solidariedade_mecanica solidariedade_organica ' +
      'consciencia_coletiva tipo_ideal racional_legal desencantamento etica_protestante espirito_capitalismo ' +
      'mais_valia estratific mobilidade_social socializac etnocentr relativismo_cultural divisao_sexual ' +
      'dupla_jornada violencia_simbolica capital_cultural habitus acoes_afirmativ modernidade_liquida ' +
      'uberiz sociedade_consumo direitos_sociais movimentos_socia movimento_socia',
    3:
      'antropolog etnograf coercitiv exterioridade carismatic alienac estratificacao_social ' +
      'desigualdade_socia desigualdades_socia instituic_socia instituicoes_socia alteridade aculturac ' +
      'diversidade_cultural multicultural racis racia preconceito discrimina homofob lgbt machis ' +
      'meritocra cotas precariz terceiriz inclusao_social exclusao_social consumis cultura_massa ' +
      'divisao_social_trabalho marshall t_h_marshall classe_socia classes_socia sociologo',
    2:
      'gilberto_freyre tocqueville spencer marx engels coerc dominacao burocra racionalizac proletari ' +
      'meios_producao ideologia identidade identidades estereotip xenofob genero feminis patriarca ' +
      'capitalis luta_classe lutas_classe reproduz reproduc informalidade trabalho_informal flexibiliz ' +
      'plataforma aplicativo algoritm empreendedor carteira_assinada desemprego desempregad consumo ' +
      'individualis redes_socia midia meios_comunicacao industria_cultural direitos_civis direitos_politicos ' +
      'direitos_humanos sociedade_civil liquid vulnerab sincretism cidadania ong violencia_urbana ' +
      'mercadoria mercadorias',
    1:
      'classe classes cultura cultural culturas costume costumes diversidade violencia pobreza excluidos ' +
      'democracia sindica trabalhador trabalhadores emprego mulheres familia grupo_social grupos_socia ' +
      'socia sociedade relacoes_socia indigena',
  },
  Biologia: {
    4:
      'genotip fenotip alelo cromoss mitose meiose selecao_natural darwin lamarck ecossistema ' +
      'cadeia_alimentar teia_alimentar nivel_trofico niveis_troficos fotossintese clorofil estomat ' +
      'respiracao_celular mitocondri cloroplast anticorpo antigen neuron eutrofiz biomagnific ' +
      'magnificacao_trofica bioacumul gamet fecundac espermatoz clonag transgenic biotecnolog ' +
      'celulas_tronco homeostase sistema_nervoso sistema_imun nefron mamifer anfibi repteis ' +
      'polinizac biodivers dna rna',
    3:
      'celul gene= genes genetic recessiv cromossomo ecolog trofic decomposit predad parasit simbios ' +
      'mutualis virus viral fungo fungos protozo vacina vacinas imun antibiotic hormon insulina dengue ' +
      'malaria mosquito inseto insetos embriao mutac levedura nicho zika especie especies evoluc ' +
      'heranca heredit enzima enzimas aminoacid organismo organismos bacteria bacterias microrganismo ' +
      'seres_vivos ser_vivo reproduc doenca doencas sangue sanguine',
    2:
      'proteina proteinas adaptac infecc sintoma epidem pandem orgao orgaos tecido tecidos musculo ' +
      'planta plantas vegeta folha folhas raiz raizes semente sementes flores fruto frutos animal ' +
      'animais aves peixes extinc habitat bioma gestac sexual clone vitamina digest intestin figado ' +
      'rins fisiolog metabolis cerebro populacoes habitats alimentar lipase protease soro predador ' +
      'presas hospedeiro ',
    1: 'glicose nutriente nutrientes fermentac estomago saude tireoide feto vivos transmiss peixe',
  },
  Física: {
    4:
      'aceleracao inercia atrito gravitac empuxo hidrostatic arquimedes queda_livre quantidade_movimento ' +
      'torque roldana polia kepler energia_cinetica potencial_gravitacional energia_potencial ' +
      'conservacao_energia watt kwh joule dinamo transformador fotovoltaic resistor voltagem ddp ' +
      'fusivel disjuntor ohm capacitor campo_eletrico campo_magnetico bussola carga_eletrica eletrostatic ' +
      'eletrizac para_raios ondulatori comprimento_onda hz hertz ghz mhz khz ressonanc difrac sonor ' +
      'acustic decibe timbre doppler infrass optica otica lente lentes espelho espelhos refrac ' +
      'indice_refracao focal arco_iris fotoeletric termometr dilatac conveccao isolamento_termico ' +
      'calor_especifico capacidade_termica equilibrio_termico termodinamic maquina_termica vacuo ' +
      'panela_pressao garrafa_termica circuito circuitos',
    3:
      'velocidade acelera newton gravidade trajetoria colisao impulso orbita satelite mecanica cinetica ' +
      'potencia gerador turbina turbinas tensao resistencia_eletrica chuveiro ' +
      'lampada lampadas magnet ima= imas inducao eletromagnet onda ondas oscila amplitude som= eco= ' +
      'ultrass espelhad reflex prisma laser fotons foton conducao irradiac fissao usina_nuclear ' +
      'energia_nuclear energia_eletrica paineis_solares painel_solar frequencia',
    2:
      'eletric corrente forca forcas peso flutua flutuar submers pascal lancamento engrenag alavanca planeta motor ' +
      'usina hidreletric eolic tomada fio condutor isolante interferenc polariz reflet dispersao luz ' +
      'luminos foco imagem raios_luz infravermelh micro_ondas raio_x raios_x espectro termic calor ' +
      'entropia reator nuclear pressao fisic rendimento eficiencia movimento',
    1: 'massa densidade temperatura fusao vaporizac condensac ebulicao ultraviolet radiacao caloria paralelo bateria',
  },
  Química: {
    4:
      'estequiometr titulac covalente intermolecular apolar eletrolis anodo catodo ponte_salina galvan ' +
      'oxirreduc nox molaridade hidrocarbon alcano alceno alcino benzeno funcao_organica funcoes_organicas ' +
      'aldeid cetona carboxil ester= esteres isomer quiral monomer saponific tensoativ surfactante ' +
      'transesterific entalpia termoquimic equilibrio_quimico chatelier constante_equilibrio ' +
      'velocidade_reacao cinetica_quimica tabela_periodica eletronegativ separacao_misturas ' +
      'destilacao_fracionada volume_molar cntp azida floculac hidroxido quimic eletroquimic eletrodeposic ' +
      'cuba_eletrolitica tensao_superficial carbono_14 datacao_carbono',
    3:
      'reac reage reagente reagentes ion= ions ionic cation anion ligac ligacoes_hidrogenio ' +
      'pontes_hidrogenio polaridade acidez alcalin ph= neutraliz oxida eletrolit pilha eletrodo corros ' +
      'corroi ferrugem mol= mols molar soluto solvente solubilidade soluvel insoluvel diluic destilac ' +
      'decantac elemento_quimico meia_vida organic polimer polietileno pvc triglicer glicerol glicerina ' +
      'biodiesel exotermic endotermic poder_calorifico catalis dioxido monoxido trioxido oxido carbonato ' +
      'bicarbonato sulfato sulfeto sulfurico nitrato nitrito cloreto cloridric hipoclorito amonia amonio ' +
      'butano propano soda_caustica refinari substancia substancias composto compostos cloracao fluoretac',
    2:
      'acido acidos acida acidas acidific sal= sais dissolv dissoluc dilui mistura homogenea heterogenea ' +
      'filtrac centrifug isotopo isotopos radioativ decaimento alcool etanol metanol amina amida fenol ' +
      'plastic sabao saboes detergente combust hidrogenio dioxido_carbono gas_carbonico enxofre sodio ' +
      'magnesio aluminio zinco chumbo mercurio niquel metal metais liga_metalica molecul atomo atomic ' +
      'aromatic gasolina diesel petroleo calcario ebulicao_fracoes ponto_ebulicao ponto_fusao ' +
      'precipitado tratamento_agua reagir gases gasos queima fracoes deposit polo_negativo polo_positivo',
    1:
      'oxigenio nitrogenio carbono ozonio cloro fluor potassio calcio ferro cobre prata minerio aco= cal= ' +
      'kj gas= eletron eletrons proton neutron basic base coagulac fosfato fosforo cristal cristalina ' +
      'concentrac soluc elemento elementos vapor',
  },
  Português: {
    4:
      'crase progressao_tematica variacao_linguistica variedade_linguistica variacoes_linguisticas ' +
      'variedades_linguisticas norma_padrao norma_culta preconceito_linguistico funcao_linguagem ' +
      'funcoes_linguagem conativa fatica metalinguistic genero_textual generos_textuais injuntiv ' +
      'tipo_textual tipos_textuais',
    3:
      'gramatic predicado oracao oracoes periodo_composto pronome pronomes conjuncao conjuncoes conectivo ' +
      'conector preposic adverbi concordancia regencia pontuac virgula ortograf acentuac sintax sintatic ' +
      'morfolog polissem ambiguidade sinonim antonim denotac conotac coesao coerencia referenciac ' +
      'estrategia_argumentativa estrategias_argumentativas artigo_opiniao editorial giria girias sotaque ' +
      'estrangeiris referencial apelativa dissertativ slogan charge cartum tirinha meme infografic ' +
      'verbete bula hipertexto funcao_poetica tempo_verbal modo_imperativo verbo verbos textual ' +
      'efeito_humor metonimia hiperbole eufemismo pleonasmo onomatopeia figura_linguagem figuras_linguagem',
    2:
      'verbal sujeito adjetiv substantiv semantic lexic vocabul argumenta tese persuas noticia reportagem ' +
      'jornalistic entrevista interlocutor interlocutores locutor enunciador linguistic coloquial dialeto ' +
      'neologism falante falantes oralidade emotiva expositiv anuncio publicidad publicitari propaganda ' +
      'campanha cartaz quadrinho resenha postagem internet digital virtual emissor receptor destinatario ' +
      'e_mail imperativo humor retoma metafora prosopopeia personificac',
    1:
      'palavra palavras expressao sentido significado variacao variedade norma registro formal ' +
      'informal idioma lingua carta jornal receita manual enunciado descritiv convencer opiniao ' +
      'tecnologia comunicac mensagem aplicativo celular rede_socia redes_socia post=',
  },
  Literatura: {
    4:
      'literari literatura escola_literaria eu_lirico soneto sextilha redondilha contista epifania ' +
      'fluxo_consciencia monologo_interior quinhentis arcadis ultrarromant indianis condoreir parnasian ' +
      'pre_modernis poesia_concreta poesia_marginal romance_30 machado_assis alencar goncalves_dias ' +
      'castro_alves alvares_azevedo aluisio_azevedo bilac cruz_sousa augusto_anjos gregorio_matos ' +
      'claudio_manuel euclides_cunha lima_barreto mario_andrade manuel_bandeira drummond cecilia_meireles ' +
      'murilo_mendes graciliano rachel_queiroz jose_lins jorge_amado erico_verissimo guimaraes_rosa ' +
      'clarice lispector joao_cabral melo_neto gullar leminski adelia_prado hilda_hilst lygia_fagundes ' +
      'rubem_fonseca dalton_trevisan caio_fernando conceicao_evaristo carolina_maria_jesus quarto_despejo ' +
      'suassuna manoel_barros cora_coralina patativa camoes camonian fernando_pessoa eca_queiros saramago ' +
      'mia_couto pepetela raul_pompeia bras_cubas dom_casmurro capitu= macunaima vidas_secas iracema ' +
      'grande_sertao cancao_exilio',
    3:
      'poeta poetas poetisa metrica metrificad estrofe estrofes cordel trovador romancista ' +
      'narrador narradora enredo barroc romantis simbolis concretis monteiro_lobato gonzaga ' +
      'vieira meireles vinicius quintana evaristo nelson_rodrigues oswald_andrade romance_regionalista ' +
      'cancioneiro',
    2:
      'poema poemas poesia verso versos rima rimas liric cantiga romance romances romanes novela prosa ' +
      'ficc personagem personagens protagonist capitulo capitulos escritor escritora cronista parodia ' +
      'pastiche intertextual romantic realis naturalis modernis regionalis vanguarda obra_literaria machado',
    1: 'poetic conto= contos cronica narrativa narra obra autor autora leitor parafrase ironia antitese',
  },
  'Educação Artística': {
    4:
      'obra_arte obras_arte escultura escultor xilogravura bienal happening arte_contemporanea ' +
      'arte_conceitual arte_urbana grafite grafiteiro grafites muralis cineast encenac batucada bossa_nova ' +
      'tropicali orquestra cubis surrealis impressionis expressionis dadais pop_art neoconcret ' +
      'semana_arte_moderna tarsila malfatti portinari di_cavalcanti oiticica lygia_clark lygia_pape volpi ' +
      'aleijadinho picasso van_gogh monet da_vinci michelangelo warhol kahlo duchamp abaporu parangole ' +
      'autorretrato figurino',
    3:
      'artista artistas pintura pinturas pintor pintora gravura museu museus galeria galerias performance ' +
      'cinema teatro teatral palco musica musical musico musicos compositor compositores melodi samba ' +
      'instrument percuss artesanato circo debret rugendas futuris exposic',
    2:
      'arte artes artistic mural fotograf filme filmes dramaturg ator= atriz atores espetaculo cancao ' +
      'cancoes rock gravac disco festival abstrac figurativ retrato estetic instalac exposto vanguarda ' +
      'antropofag',
    1: 'tela quadro danca coreograf ritmo choro cores perspectiva folclor cenario patrimonio_cultural',
  },
  'Educação Física': {
    4:
      'educacao_fisica exercicio_fisico exercicios_fisicos atividade_fisica pratica_corporal ' +
      'praticas_corporais sedentar aerobi anaerobi paralimpi doping antidoping anabolizante fisiculturis ' +
      'futsal handebol basquete atletismo',
    3:
      'esporte esportes esportiv atleta atletas condicionamento alongamento treino treinos treinament ' +
      'competic campeonato olimpi futebol volei natacao maratona ciclismo skate surfe ginastica capoeira ' +
      'judo brincadeira lazer torcida arbitro jogador jogadores imc frequencia_cardiaca cardiorrespirat ' +
      'modalidade modalidades corpora muscul',
    2:
      'obesidade flexibilidade desempenho copa jogo jogos ludic danca coreograf equipe equipes gol= gols ' +
      'academia corrida',
    1: 'corpo saude exercicio luta regras time quadra rendimento resistencia bem_estar qualidade_vida',
  },
};

/** The little words a phrase skips over. */
const LINKING = new Set(
  'de da do das dos e o a os as em no na nos nas ao aos um uma pelo pela pelos pelas'.split(' '),
);

/**
 * One table entry made ready for matching. `text` keeps the entry as written, a trailing `=`
 * included, and is what the evidence lists; `parts` holds its words, one for a word cue and
 * several for a phrase. Counts are keyed by the Cue object itself, so the same text listed under
 * two subjects makes two cues that are counted apart.
 */
interface Cue {
  subject: SubjectName;
  text: string;
  weight: number;
  parts: { word: string; exact: boolean }[];
}

/**
 * Exactness is settled for each word of a phrase by that word's own length, while a trailing `=`
 * makes all parts exact. So `ion=` gives one exact part `ion`, `celul` one prefix part, and
 * `era_vargas` an exact `era` followed by a prefix `vargas`.
 */
const cueParts = (entry: string) =>
  entry
    .replace(/=$/, '')
    .split('_')
    .map((word) => ({ word, exact: entry.endsWith('=') || word.length < 4 }));

/**
 * The prefix test runs one way: the token has to begin with the cue's word. The token "poemas"
 * therefore matches both `poema` and `poemas`, while the token "poema" matches only the shorter
 * cue.
 */
const matches = (part: Cue['parts'][number], token: string) =>
  part.exact ? token === part.word : token.startsWith(part.word);

/** The cues of an area's subjects, indexed by the first three letters of their first word. */
interface Index {
  /**
   * Cues of a single word, looked up for each token of the text, linking words included.
   */
  words: Map<string, Cue[]>;
  /**
   * Cues of several words, looked up from each token that could start the phrase, in the token
   * list without linking words.
   */
  phrases: Map<string, Cue[]>;
}

/**
 * Filled by indexOf and never emptied: the tables are constants, so an area's index stays valid
 * for the life of the process. A change made to the tables at run time, after an area's first
 * lookup, would not be seen.
 */
const indexes = new Map<AreaCode, Index>();

/**
 * Returns the same shared object on each call for an area, so callers must only read it. Building
 * walks all the cues of the area's subjects, which is why it happens once per area and not once
 * per question.
 */
function indexOf(area: AreaCode): Index {
  const known = indexes.get(area);
  if (known) return known;
  const index: Index = { words: new Map(), phrases: new Map() };
  // Only the subjects the area lists enter its index, so a word from the table of another area's
  // subject adds nothing here and cannot bring in a subject the area doesn't have.
  for (const subject of AREA_SUBJECTS[area]) {
    // A subject without a table adds no cues. Object.entries hands the weights over as strings,
    // hence the conversion back to a number below; without it the scores would be joined as text
    // instead of added.
    for (const [weight, entries] of Object.entries(SUBJECT_WORDS[subject] ?? {})) {
      // The tables are joined from string pieces, and a piece may end in a space, as one of the
      // Biologia tiers does. The split then yields an empty string, which the filter drops before
      // it can become a cue with an empty word.
      for (const text of entries.split(/\s+/).filter(Boolean)) {
        const cue: Cue = { subject, text, weight: Number(weight), parts: cueParts(text) };
        const map = cue.parts.length > 1 ? index.phrases : index.words;
        // Three letters are enough to find every cue that can match a token. A prefix part has at
        // least four letters, so its first three equal the token's; an exact part equals the whole
        // token, so even a two-letter one like `ai` of `ai_5` gets the same key from both sides.
        // Lowering the four-letter limit in cueParts below three would break this lookup.
        const key = cue.parts[0].word.slice(0, 3);
        map.set(key, [...(map.get(key) ?? []), cue]);
      }
    }
  }
  indexes.set(area, index);
  return index;
}

/** The element symbols a formula is read in: the common ones, enough for the exam's formulas. */
const ELEMENTS = new Set(
  (
    'H He Li Be B C N O F Ne Na Mg Al Si P S Cl Ar K Ca Ti Cr Mn Fe Co Ni Cu Zn Br Ag Sn I Ba Pt Au Hg Pb U ' +
    'Ra Rn Sr Cs Se As'
  ).split(' '),
);

/** Whether a word is a chemical formula: element symbols with a digit or a two-letter symbol ("CO2", "NaCl", "H2SO4"). */
function isFormula(word: string): boolean {
  // A global match silently skips characters it can't read, so joining the groups and comparing
  // them with the word proves that they cover all of it. "Ca(OH)2" splits into "Ca", "(O" and
  // "H)2" and passes; "mRNA" yields only R, N and A, which join to "RNA", and is refused. A word
  // with no capital gives no groups at all.
  const groups = word.match(/\(?[A-Z][a-z]?\)?\d*/g);
  if (!groups || groups.join('') !== word) return false;
  // Brackets and counts go, leaving bare symbols to look up: "(O" becomes "O" and "H)2" becomes
  // "H".
  const symbols = groups.map((group) => group.replace(/[()\d]/g, ''));
  // One unknown symbol refuses the whole word. "DNA" reads as D, N and A, and neither D nor A is
  // in the set.
  if (!symbols.every((symbol) => ELEMENTS.has(symbol))) return false;
  // Digits are looked for in the word itself, because they have just been stripped from the
  // symbols.
  const digits = /\d/.test(word);
  const paired = symbols.some((symbol) => symbol.length === 2);
  // A lone symbol with a digit is a molecule of the air or of water ("O2", "N2"), not a label ("P1", "B2").
  if (symbols.length === 1) return digits && ['O', 'N', 'H', 'Cl'].includes(symbols[0]);
  // Several symbols alone are not enough, since acronyms can be spelled with them: "ONU" reads as
  // O, N, U and "PIB" as P, I, B, all in the set, yet both are refused for having neither a digit
  // nor a two-letter symbol. The price is that "CO" is refused too, while "H2O" passes by its
  // digit and "NaCl" by its symbols.
  return digits || paired;
}

/** Units of physics written after a number ("12 V", "2 A", "6 Ω", "20 m/s", "50 Hz"). */
const PHYSICS_UNITS = /\d\s?(V|A|Ω|W|kW|kWh|Hz|kHz|MHz|GHz|N|J|m\/s²?|km\/h|dB)(?![\p{L}\d])/gu;

/**
 * Years from 1000 to 1949: in the human sciences a date that old marks the past, while the
 * later ones are as often those of the data a geography or sociology question quotes.
 */
const OLD_YEAR = /^1(?:[0-8]\d\d|9[0-4]\d)$/;

/** The text with its picture addresses and markup taken out, formulas kept whole ("CO<sub>2</sub>" → "CO2"). */
function clean(text: string): string {
  // The order matters. Subscript and superscript tags are deleted without leaving a space, before
  // the general rule turns the remaining tags into spaces; the other way round "CO<sub>2</sub>"
  // would become "CO 2" and no longer read as a formula. Dropping `~` does the same for "H~2~O",
  // and the last step maps each subscript character to its digit by its distance from U+2080. Case
  // and accents are kept, as the formula and unit checks need the original letters.
  return text
    .replace(/!\[[^\]]*\]\([^)]*\)|https?:\/\/\S+/g, ' ')
    .replace(/<\/?su[bp]>|~/gi, '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/[₀-₉]/g, (digit) => String(digit.charCodeAt(0) - 0x2080));
}

/**
 * Decomposing first splits an accented letter into its base letter and combining marks, so
 * removing the marks turns "Revolução" into "revolucao", the form the tables are written in.
 * Everything other than a letter or digit separates tokens: "raio-X" gives "raio" and "x", which
 * is how the phrase `raio_x` can match it. A text without letters or digits gives an empty list,
 * not null.
 */
const plainTokens = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .match(/[a-z0-9]+/g) ?? [];

/** What a cue found `times` times adds: more of the same says a little more, not as much again. */
const repeated = (weight: number, times: number) => weight * (1 + 0.5 * (Math.min(times, 3) - 1));

/** What the tables of words find in a text of `area`: the score of each subject and the cues that made it. */
export function wordEvidence(
  area: AreaCode,
  text: string,
): Partial<Record<SubjectName, { score: number; cues: string[] }>> {
  // A subject that nothing points to gets no entry at all, so a reader of the result has to supply
  // the zero itself, as decideSubject does.
  const evidence: Partial<Record<SubjectName, { score: number; cues: string[] }>> = {};
  const add = (subject: SubjectName, points: number, cue: string) => {
    const entry = evidence[subject] ?? { score: 0, cues: [] };
    entry.score += points;
    entry.cues.push(cue);
    evidence[subject] = entry;
  };
  // Two views of the text are kept from here on. `raw` preserves case, which tells a formula or a
  // unit such as "V" from ordinary letters, while `tokens` has lost case and accents so that it
  // can meet the tables.
  const raw = clean(text);
  const tokens = plainTokens(raw);
  // Leaving out the linking words puts the meaningful words side by side, in their original order:
  // "estado de natureza" becomes "estado", "natureza". Single words are still matched on the full
  // list.
  const linked = tokens.filter((token) => !LINKING.has(token));
  const index = indexOf(area);
  // Occurrences are counted first and scored afterwards, because what a cue adds depends on how
  // often it was found in the whole text and can't be settled token by token.
  const found = new Map<Cue, number>();
  const count = (cue: Cue) => found.set(cue, (found.get(cue) ?? 0) + 1);
  for (const token of tokens) {
    // A word counts once for each subject, through its longest cue: "poemas" is one poem, not "poema" and "poemas".
    const best = new Map<SubjectName, Cue>();
    for (const cue of index.words.get(token.slice(0, 3)) ?? []) {
      // The longest cue wins by the length of its word, not by its weight. "cromossomos" matches
      // `cromoss` at weight 4 and `cromossomo` at weight 3, and counts for Biologia through the
      // longer one, with 3.
      const held = best.get(cue.subject);
      if (matches(cue.parts[0], token) && (!held || cue.parts[0].word.length > held.parts[0].word.length))
        best.set(cue.subject, cue);
    }
    // Counting waits until all candidates for the token have been compared; counting inside the
    // loop would credit a shorter cue before a longer one replaced it. Different subjects don't
    // compete here: "danca" adds to Educação Artística at weight 1 and to Educação Física at
    // weight 2.
    for (const cue of best.values()) count(cue);
  }
  // Each position is tried as the start of a phrase, and the bounds check has to come before the
  // match, since past the end there is no token to test. Phrases add to the single words inside
  // them and to each other, with no longest-cue rule: "Guerra Fria" found once gives História 4
  // for the phrase and 2 for `guerra`, 6 in all.
  for (const [at, token] of linked.entries())
    for (const cue of index.phrases.get(token.slice(0, 3)) ?? [])
      if (cue.parts.every((part, i) => at + i < linked.length && matches(part, linked[at + i]))) count(cue);
  // A cue's weight grows by half for the second and third find and then stops: a cue of weight 4
  // adds 4 when found once, 6 when found twice and 8 from the third time on. Its text enters the
  // evidence once, however often it was found.
  for (const [cue, times] of found) add(cue.subject, repeated(cue.weight, times), cue.text);

  const subjects = AREA_SUBJECTS[area];
  // The three checks below ask for the subject and not for the area code, so the points go only to
  // a subject the area really lists.
  if (subjects.includes('História')) {
    // Distinct years count, so a date repeated through the text is worth one point. The tokens are
    // used because a range such as "1888-1889" is already split there into two years.
    const years = [...new Set(tokens.filter((token) => OLD_YEAR.test(token)))];
    // One point for each year, up to three: four old years still add 3, though the cue's label
    // names all four.
    if (years.length > 0) add('História', Math.min(years.length, 3), `years ${years.join(' ')}`);
  }
  if (subjects.includes('Química')) {
    // Formulas are read from `raw`, since lower-casing would erase the difference between "Co" and
    // "CO". Distinct ones count at 2.5 each, up to three: "CO2", "H2O" and "H2CO3" reach the limit
    // of 7.5, and repeating one of them adds nothing.
    const formulas = [...new Set((raw.match(/[A-Za-z0-9()]+/g) ?? []).filter(isFormula))];
    if (formulas.length > 0)
      add('Química', 2.5 * Math.min(formulas.length, 3), `formulas ${formulas.join(' ')}`);
  }
  if (subjects.includes('Física')) {
    // What counts is the unit captured by the pattern, not the quantity: "12 V" and "9 V" are one
    // unit, while "12 V" and "2 A" are two and add 3 points, with 4.5 as the limit. The lookahead
    // after the unit makes "5 kWh" read as kWh even though kW stands earlier in the list. matchAll
    // works on a copy of the global pattern, so no search position is carried over from one
    // question to the next.
    const units = [...new Set([...raw.matchAll(PHYSICS_UNITS)].map((match) => match[1]))];
    if (units.length > 0) add('Física', 1.5 * Math.min(units.length, 3), `units ${units.join(' ')}`);
  }
  return evidence;
}

/** The signal that settled a question's subject. */
export type SubjectSignal = 'words' | 'skill' | 'summaries' | 'default';

/** A subject and the signal that settled it. */
export interface SubjectDecision {
  subject: SubjectName;
  signal: SubjectSignal;
}

/** How far the skill's prior reaches: the log of the shares, so a skill that is nearly always one subject counts for about three words. */
const SKILL_WEIGHT = 1;
/** Each word of the question that belongs to one summary's vocabulary... */
const SUMMARY_WEIGHT = 0.4;
/**
 * ...up to this much: enough to break a tie or to speak where the tables are silent, never to
 * overturn them. Only some subjects have a summary (languages has Portuguese's alone, the human
 * sciences History's), so in those areas the summaries can only ever pull one way.
 */
const SUMMARY_CAP = 1.5;
/** A share the matrix gives no subject still leaves it a chance. */
const FLOOR_SHARE = 0.02;

/**
 * One layer of evidence. decideSubject gives each layer an entry for every subject of the area,
 * zeros included, so that a text without evidence shows up as a tie and not as an empty map.
 */
type Scores = ReadonlyMap<SubjectName, number>;

/** The subject with the highest score, when exactly one has it. */
function leader(scores: Scores): SubjectName | null {
  let best: SubjectName | null = null;
  // The search can't start from zero: the logs of the shares are negative, so once the prior is
  // added all the scores of a layer may lie below it.
  let top = Number.NEGATIVE_INFINITY;
  let tied = false;
  for (const [subject, score] of scores) {
    // The small tolerance treats as equal two scores that differ only by floating-point rounding,
    // which the sums of logs and fractional weights can produce.
    if (score > top + 1e-9) {
      best = subject;
      top = score;
      // A new highest score cancels a tie among lower ones: with 2, 2 and 5, the second 2 sets the
      // flag and the 5 clears it.
      tied = false;
    } else if (Math.abs(score - top) <= 1e-9) tied = true;
  }
  // With two or more subjects, a layer where all scores are zero is a tie as well, so "nothing
  // found" and "evenly matched" both come out as null.
  return tied ? null : best;
}

/**
 * Adds the layers into a new map and leaves its arguments as they were, which matters because
 * decideSubject uses the same word and prior layers in more than one stage.
 */
const sum = (...layers: Scores[]) => {
  const total = new Map<SubjectName, number>();
  for (const layer of layers)
    for (const [subject, score] of layer) total.set(subject, (total.get(subject) ?? 0) + score);
  return total;
};

/**
 * The subject of a question of `area` from every signal the importer has: the words of the
 * question, the skill its item is filed under (a prior, which clear words overrule) and the
 * vocabulary of the study summaries (a tie-breaker). The signal reported is the first of these
 * from which the answer no longer changes; the area's default, its first subject, stands when
 * nothing points anywhere or the signals leave a tie.
 */
export function decideSubject(area: AreaCode, text: string, skill?: number): SubjectDecision {
  const subjects = AREA_SUBJECTS[area];
  // An area with a single subject has nothing to decide, so the text isn't read at all. The signal
  // is `default` rather than `words`, which means that subjectNote does write a line for it.
  if (subjects.length === 1) return { subject: subjects[0], signal: 'default' };
  const evidence = wordEvidence(area, text);
  // Puts in the zeros that wordEvidence leaves out. The keys follow the area's own order, and each
  // later layer is built over the same list.
  const words = new Map(subjects.map((subject) => [subject, evidence[subject]?.score ?? 0]));
  // Empty when the skill is unknown or the area has no matrix. Otherwise the shares become a head
  // start in log units: for skill 6 of the human sciences Geografia gets log 0.9, about -0.11, and
  // História log 0.05, about -3.00. The gap of 2.89 withstands one História word of weight 2 but
  // yields to one of weight 4.
  const shares = skillShares(area, skill);
  // Without shares the prior is zero for all subjects, so the second stage equals the first and
  // `skill` can't be the reported signal. With shares, the floor keeps the log finite: a share of
  // 0 would give minus infinity, which no number of words could overcome. It also lifts smaller
  // shares, so the 0.01 of Educação Física in skills 15 to 17 counts as 0.02, about -3.91.
  const prior = new Map(
    Object.keys(shares).length === 0
      ? subjects.map((subject) => [subject, 0])
      : subjects.map((subject) => [
          subject,
          SKILL_WEIGHT * Math.log(Math.max(shares[subject] ?? 0, FLOOR_SHARE)),
        ]),
  );
  // wordEvidence cleans the text for itself, so the original goes there and a cleaned copy goes
  // here. Passing the original to the summaries would let picture addresses and markup take part
  // in their scores.
  const found = summaryScores(area, clean(text));
  // A found score of 3 adds 1.2; a score of 4 would add 1.6 and is cut to 1.5. As the cap applies
  // to each subject separately, two subjects that both reach it cancel out and the earlier layers
  // decide between them.
  const summaries = new Map(
    subjects.map((subject) => [subject, Math.min(SUMMARY_CAP, SUMMARY_WEIGHT * (found[subject] ?? 0))]),
  );

  // Each stage contains all the evidence of the one before it, and their order is the order in
  // which signals get the credit. The last stage alone fixes the subject; the earlier ones serve
  // to name the signal. A further signal would have to be added to the sum of a new last stage,
  // and the fixed index 2 below moved along with it.
  const stages: [SubjectSignal, Scores][] = [
    ['words', words],
    ['skill', sum(words, prior)],
    ['summaries', sum(words, prior, summaries)],
  ];
  const final = leader(stages[2][1]);
  if (!final) {
    // A tie goes to the tied subject the area lists first; Sociologia, once the catch-all, comes last.
    const scores = stages[2][1];
    // The maximum is taken from the map's own values, so the strict comparison below finds a
    // subject. This branch also covers a text with no evidence and no skill, where all scores are
    // 0 and the first subject listed wins. Skill 7 of the human sciences, with no words or
    // summaries to help, leaves História and Geografia level at log 0.45 in the same way.
    const top = Math.max(...scores.values());
    return {
      subject: subjects.find((subject) => scores.get(subject) === top) ?? subjects[0],
      signal: 'default',
    };
  }
  // Looks for the earliest stage that agrees with the final answer and is followed only by stages
  // that agree too. If the words favour História, the skill turns it to Geografia and the
  // summaries turn it back, the first stage doesn't qualify and the signal is `summaries`. A
  // result of -1 can't occur, because the last stage on its own always agrees with itself.
  const settled = stages.findIndex((_, at) =>
    stages.slice(at).every(([, scores]) => leader(scores) === final),
  );
  return { subject: final, signal: stages[settled][0] };
}

/** The subject of a question of `area`, from its words and, where known, its item's skill; see decideSubject. */
export function guessSubject(area: AreaCode, text: string, skill?: number): SubjectName {
  return decideSubject(area, text, skill).subject;
}

/**
 * The wording here is read back by the pattern in noteSignal, so the two have to change together.
 * Leaving `words` out of the key type makes the compiler ask for a note whenever another signal is
 * added to SubjectSignal.
 */
const NOTES: Readonly<
  Record<Exclude<SubjectSignal, 'words'>, (subject: SubjectName, skill?: number) => string>
> = {
  // decideSubject reports `skill` only when it was given a skill with shares, so the number is
  // there as long as the caller passes the same skill on to subjectNote; leaving it out would
  // print "Hundefined".
  skill: (subject, skill) => `subject ${subject} decided by the skill code (H${skill})`,
  summaries: (subject) => `subject ${subject} decided by the study summaries`,
  default: (subject) => `subject ${subject} is the area default: the signals point nowhere or leave a tie`,
};

/** The line of the import report for a subject not settled by the question's words; null when the words settled it. */
export function subjectNote(decision: SubjectDecision, skill?: number): string | null {
  // The check on `words` does double duty: it silences the ordinary case and narrows the signal to
  // the keys that NOTES has.
  return decision.signal === 'words' ? null : NOTES[decision.signal](decision.subject, skill);
}

/** The signal a line of the import report names, when it is a subject's line. */
export function noteSignal(change: string): Exclude<SubjectSignal, 'words'> | null {
  // The subject part is matched loosely because a name can hold a space, as "Educação Física"
  // does. The pattern is tied to the start of the line but not to its end, so the rest of the
  // default note, after the colon, may be reworded without harm.
  const found = /^subject .+ (?:decided by the (skill code|study summaries)|is the area default)/.exec(
    change,
  );
  if (!found) return null;
  // The group is captured only in the "decided by" form. A line such as "subject Física is the
  // area default: ..." leaves it undefined, and so falls through both comparisons to `default`.
  return found[1] === 'skill code' ? 'skill' : found[1] === 'study summaries' ? 'summaries' : 'default';
}
