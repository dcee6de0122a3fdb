import { cachedEntriesKey, keptEntriesKey, keptPlaceOf, type KeptPlace } from './offlineAnswers';

describe('where answers wait on the phone', () => {
  it.each<[string, KeptPlace, string, string | undefined]>([
    ['a bank category', { mode: 'questions', catId: 5 }, 'questions-offquizcat-5', 'quesquiz-5'],
    [
      'a study-group category',
      { mode: 'studygroup', catId: '7' },
      'studygroup-offquizcat-7',
      'studyquiz-7',
    ],
    ['a mock, by its number', { mode: 'mock', mockId: 3 }, 'mock-offquiz-3', undefined],
  ])('%s', (_name, place, kept, cached) => {
    expect(keptEntriesKey(place)).toBe(kept);
    expect(cachedEntriesKey(place)).toBe(cached);
  });

  it.each([
    ['the trial keeps nothing', 'trial', { catId: 1 }],
    ['a category session without its id', 'questions', {}],
    ['a mock without its number', 'mock', { catId: 1 }],
  ])('%s', (_name, mode, ids) => {
    expect(keptPlaceOf(mode, ids)).toBeUndefined();
  });
});
