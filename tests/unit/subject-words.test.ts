import { describe, expect, it } from 'vitest';
import { guessSubject } from '../../tools/import/subject-words';

describe('guessSubject', () => {
  it.each([
    [
      'CHT',
      'No Brasil Império, a economia cafeeira dependia do trabalho escravo até a abolição de 1888.',
      'História',
    ],
    [
      'CHT',
      'O mapa mostra a expansão da fronteira agrícola sobre o Cerrado e os efeitos da erosão dos solos.',
      'Geografia',
    ],
    ['CHT', 'Para Kant, agir por dever é a marca da ética: a razão dá a si mesma a lei moral.', 'Filosofia'],
    [
      'CHT',
      'Segundo Durkheim, os fatos sociais exercem coerção sobre os indivíduos de uma sociedade.',
      'Sociologia',
    ],
    ['CNT', 'As células do pâncreas produzem insulina, hormônio que regula a glicose no sangue.', 'Biologia'],
    [
      'CNT',
      'Um resistor ligado a uma tensão de 12 V é percorrido por uma corrente elétrica de 2 A.',
      'Física',
    ],
    [
      'CNT',
      'Na reação de combustão do etanol, cada molécula consome oxigênio e libera gás carbônico.',
      'Química',
    ],
    [
      'LCT',
      'No poema, o eu lírico repete o verso final de cada estrofe, recurso comum ao Modernismo.',
      'Literatura',
    ],
    [
      'LCT',
      'A tela cubista fragmenta as figuras; o artista expôs a obra no museu durante a Semana de 22.',
      'Educação Artística',
    ],
    [
      'LCT',
      'A prática regular de exercício físico e de esporte reduz o sedentarismo e melhora a saúde.',
      'Educação Física',
    ],
    ['LCT', 'No anúncio, o uso do pronome "você" e da gíria aproxima o texto do interlocutor.', 'Português'],
  ] as const)('%s: %s → %s', (area, text, subject) => {
    expect(guessSubject(area, text)).toBe(subject);
  });

  it.each([
    ['CHT', 'História'],
    ['CNT', 'Biologia'],
    ['LCT', 'Português'],
    ['MT', 'Matemática'],
    ['ENG', 'Inglês'],
    ['SPA', 'Espanhol'],
  ] as const)('gives the default of %s when no word scores', (area, subject) => {
    expect(guessSubject(area, 'Assinale a alternativa correta.')).toBe(subject);
  });

  it('ignores the words of picture addresses and markup', () => {
    expect(
      guessSubject('CNT', '![](https://dados/fisica-circuito-eletrico.png) <span class="quimica">x</span>'),
    ).toBe('Biologia');
  });
});
