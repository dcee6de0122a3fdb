/** What the builder says in each of its states. */
import { render, screen } from '@testing-library/react-native';

import { CreateSetView } from './CreateSetScreen';
import { setTexts, type CreateSetController, type CreateSetState } from './createSetController';

const cardiology = { id: '1', name: 'Cardiology', subs: [{ id: '2', name: 'Arrhythmia' }] };

const base: CreateSetState = {
  loading: false,
  loadFailed: false,
  origin: 'server',
  categories: [cardiology],
  choice: 'all',
  filters: [],
  count: 20,
  matching: 42,
  counting: false,
  notLoaded: [],
  mode: 'tutor',
  starting: false,
  sets: [],
};

const actions = {
  toggleAll: jest.fn(),
  toggleCategory: jest.fn(),
  toggleSub: jest.fn(),
  toggleFilter: jest.fn(),
  setCount: jest.fn(),
  setMode: jest.fn(),
  start: jest.fn(),
  open: jest.fn(),
  confirmDelete: jest.fn(),
  canStart: () => false,
} as unknown as CreateSetController;

describe('the set builder', () => {
  it.each<[string, Partial<CreateSetState>, string]>([
    ['the live count', {}, '42 questions match'],
    ['one question', { matching: 1, count: 1 }, '1 question matches'],
    ['a count still loading', { counting: true }, setTexts.counting],
    ['nothing matching', { matching: 0, count: 0 }, setTexts.noMatch],
    ['nothing chosen', { choice: [], matching: 0, count: 0 }, setTexts.noChoice],
    ['offline', { origin: 'offline' }, setTexts.offline],
    ['the server failing', { origin: 'failed' }, setTexts.serverFailed],
    [
      'nothing saved offline',
      { origin: 'offline', categories: [], matching: 0 },
      setTexts.nothingSaved,
    ],
    ['a category not loaded', { notLoaded: ['Cardiology'] }, setTexts.notLoaded(['Cardiology'])],
    ['nothing to read', { loadFailed: true, categories: [] }, setTexts.loadFailed],
    ['no sets yet', {}, setTexts.noSets],
  ])('%s', (_name, change, words) => {
    render(<CreateSetView state={{ ...base, ...change }} controller={actions} />);
    expect(screen.getByText(words)).toBeTruthy();
  });

  it('lists a finished set with its score and one in progress with Resume', () => {
    const set = {
      kind: 'tutor' as const,
      createdAt: new Date(2026, 11, 20).getTime(),
      position: 0,
      secondsLeft: null,
      totalSeconds: 0,
      questions: Array.from({ length: 20 }, (_, i) => ({ questionId: String(i), categoryId: '1' })),
      answers: [],
    };
    const finished = {
      ...set,
      id: 'a',
      title: 'Cardiology',
      finishedAt: new Date(2026, 11, 24).getTime(),
      answered: 20,
      right: 14,
    };
    const open = {
      ...set,
      id: 'b',
      title: 'Review',
      kind: 'review' as const,
      finishedAt: null,
      answered: 3,
      right: 2,
    };
    render(<CreateSetView state={{ ...base, sets: [open, finished] }} controller={actions} />);
    expect(
      screen.getByLabelText(/^Cardiology, 24 Dec( 2026)? · Tutor · 14\/20 \(70%\)$/),
    ).toBeTruthy();
    expect(screen.getByText(/^20 Dec( 2026)? · Review · 3 of 20 answered$/)).toBeTruthy();
    expect(screen.getByLabelText('Resume Review')).toBeTruthy();
    expect(screen.queryByLabelText('Resume Cardiology')).toBeNull();
    expect(screen.getByLabelText('Delete Cardiology')).toBeTruthy();
  });
});
