/*
 * Draws the real tour provider over a fake Supabase client and follows the guided tour from its
 * first opening to its closing. Before every case the user is u1 and the profile says
 * onboarding_done false, so a rendered tour opens by itself unless the case changes the answer.
 * Queries land in `fake.queries`, and the ones carrying an update show whether closing marked the
 * profile. Small helper components reach the tour's context from inside the provider, one to
 * reopen it and one to register targets. The spotlight cases run on fake timers, because a step
 * waits 120 ms before it measures.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, Modal, StyleSheet, Text, type ViewStyle } from 'react-native';

import { supabase } from '../services/supabase';
import type { FakeAnswer, FakeSupabase } from '../services/testing/fakeSupabase';
import { TourProvider } from '../components/tour/TourProvider';
import { TourTarget } from '../components/tour/TourTarget';
import { TOUR_STEPS, useTour, type TourMeasure, type TourRect } from './tour';

const fake = supabase as unknown as FakeSupabase;
const window = Dimensions.get('window');

type Probe = { abrir: () => void };
/**
 * Does nothing until Opener's effect has run, so a case must render the tour before it calls
 * `probe.abrir`.
 */
const probe: Probe = { abrir: () => undefined };

function Opener() {
  const { abrir } = useTour();
  useEffect(() => {
    probe.abrir = abrir;
  }, [abrir]);
  return null;
}

// Registers a measuring operation as a dashboard element would.
function FakeTarget({ id, measure }: { id: string; measure: TourMeasure }) {
  const { registrar } = useTour();
  // The effect returns what `registrar` returns, so unmounting or a new `measure` removes the
  // registration. A `measure` created anew on each drawing would register again every time.
  useEffect(() => registrar(id, measure), [id, measure, registrar]);
  return null;
}

function profileAnswer(answer: FakeAnswer) {
  // Updates succeed whatever `answer` is, so a case can make the profile read fail without also
  // failing the write made on closing.
  fake.answerWith((query) => (query.update ? { data: [], error: null } : answer));
}

async function renderTour(targets: { id: string; measure: TourMeasure }[] = []) {
  render(
    <TourProvider>
      <Opener />
      {targets.map((target) => (
        <FakeTarget key={target.id} {...target} />
      ))}
    </TourProvider>,
  );
  // Lets the start-up read settle and its state change be drawn. Without it the overlay would
  // still be absent, and the "stays closed" cases would pass for the wrong reason.
  await act(async () => {});
}

function updates() {
  // The start-up read is recorded in the same list, so counting all queries would give one too
  // many.
  return fake.queries.filter((query) => query.update);
}

function balloonTop(): number {
  return (StyleSheet.flatten(screen.getByTestId('tour-balloon').props.style) as ViewStyle)
    .top as number;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Emptied in place, since the fake and the cases share this one array.
  fake.queries.length = 0;
  // A reset drops implementations as well as recorded calls, so it comes before the user is set
  // for the case.
  fake.auth.getUser.mockReset();
  fake.signedInAs('u1');
  profileAnswer({ data: [{ onboarding_done: false }], error: null });
});

test('five steps, in order', () => {
  // The second of each pair is the id a dashboard element registers under. Renaming it on one side
  // only would leave that step without a spotlight, with no error to show for it.
  expect(TOUR_STEPS.map((step) => [step.id, step.target])).toEqual([
    ['bem-vindo', undefined],
    ['nova', 'botao-nova'],
    ['saldo', 'card-saldo'],
    ['saude', 'card-saude'],
    ['mais', undefined],
  ]);
});

describe('first opening', () => {
  test('a profile with onboarding_done false opens at the welcome step', async () => {
    await renderTour();
    expect(screen.getByText('Bem-vindo ao Quorvane 👋')).toBeTruthy();
    expect(screen.getByText('Pular')).toBeTruthy();
    expect(fake.queries[0]).toMatchObject({
      table: 'profiles',
      columns: 'onboarding_done',
      filters: [{ column: 'id', value: 'u1' }],
      single: true,
    });
  });

  // Only a row that says false opens the tour. A missing row and a failed read count as nothing
  // pending, so a network error does not bring the tour back to someone who finished it.
  test.each<{ label: string; answer: FakeAnswer }>([
    { label: 'onboarding_done true', answer: { data: [{ onboarding_done: true }], error: null } },
    { label: 'no profiles row', answer: { data: [], error: null } },
    { label: 'a failed read', answer: { data: null, error: { message: 'falhou' } } },
  ])('$label: stays closed', async ({ answer }) => {
    profileAnswer(answer);
    await renderTour();
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
  });

  test('no user: stays closed without reading', async () => {
    fake.signedInAs(null);
    await renderTour();
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
    // An empty list shows that the user is checked before the profile is queried.
    expect(fake.queries).toHaveLength(0);
  });
});

describe('moving through the steps', () => {
  test('"Próximo" to the end, "Concluir" closes and marks the profile', async () => {
    await renderTour();
    // The welcome step is already on screen, so the loop starts at the second step and presses
    // "Próximo" four times to reach the fifth.
    for (const step of TOUR_STEPS.slice(1)) {
      fireEvent.press(screen.getByText('Próximo'));
      expect(screen.getByText(step.title)).toBeTruthy();
    }
    expect(screen.queryByText('Próximo')).toBeNull();
    fireEvent.press(screen.getByText('Concluir'));
    // Checked before the flush: the overlay goes at once and does not wait for the profile write.
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
    await act(async () => {});
    expect(updates()).toEqual([
      expect.objectContaining({
        table: 'profiles',
        update: { onboarding_done: true },
        filters: [{ column: 'id', value: 'u1' }],
      }),
    ]);
  });

  test('"Voltar" from step 2 returns to the welcome step and its "Pular"', async () => {
    await renderTour();
    fireEvent.press(screen.getByText('Próximo'));
    expect(screen.queryByText('Pular')).toBeNull();
    fireEvent.press(screen.getByText('Voltar'));
    expect(screen.getByText('Bem-vindo ao Quorvane 👋')).toBeTruthy();
    expect(screen.getByText('Pular')).toBeTruthy();
  });

  test.each([
    { label: '"Pular"', close: () => fireEvent.press(screen.getByText('Pular')) },
    { label: 'the close icon', close: () => fireEvent.press(screen.getByLabelText('Fechar')) },
    {
      label: 'a tap on the dark area',
      close: () => fireEvent.press(screen.getByTestId('tour-dim')),
    },
    {
      label: 'the system back action',
      // The platform calls this prop itself and there is no element to press, so the case calls it
      // directly, inside `act` because it changes state.
      close: () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose()),
    },
  ])('$label closes and marks the profile', async ({ close }) => {
    await renderTour();
    close();
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
    await act(async () => {});
    expect(updates()).toHaveLength(1);
  });

  test('abrir while open returns to the first step; without a user closing writes nothing', async () => {
    await renderTour();
    fireEvent.press(screen.getByText('Próximo'));
    fireEvent.press(screen.getByText('Próximo'));
    // Two presses have brought the tour to the third step. Reopening goes back to the first
    // without closing in between.
    act(() => probe.abrir());
    expect(screen.getByText('Bem-vindo ao Quorvane 👋')).toBeTruthy();

    // Signed out only now, because the tour would not have opened without a user.
    fake.signedInAs(null);
    fireEvent.press(screen.getByText('Pular'));
    await act(async () => {});
    expect(updates()).toHaveLength(0);
  });

  test('a failed write is not reported', async () => {
    // The read must still answer false, or the tour would not open and there would be nothing to
    // close.
    fake.answerWith((query) => {
      if (query.update) throw new Error('rede');
      return { data: [{ onboarding_done: false }], error: null };
    });
    await renderTour();
    fireEvent.press(screen.getByText('Pular'));
    await act(async () => {});
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
  });
});

describe('spotlight', () => {
  // Runs after the outer `beforeEach`, so the storage clearing there still has real timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const button: TourRect = { x: 300, y: 60, width: 80, height: 40 };

  test('measures the target 120 ms after its step is reached and places the balloon below it', async () => {
    // Answers within the call itself, so the spotlight is there as soon as the timer fires.
    const measure = jest.fn<void, [(rect: TourRect | null) => void]>((answer) => answer(button));
    await renderTour([{ id: 'botao-nova', measure }]);
    fireEvent.press(screen.getByText('Próximo'));
    // One millisecond short of the delay: still no measurement, and the whole screen is dimmed.
    // The next millisecond completes the 120.
    act(() => jest.advanceTimersByTime(119));
    expect(measure).not.toHaveBeenCalled();
    expect(screen.getByTestId('tour-dim')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(measure).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('tour-hole')).toBeTruthy();
    expect(screen.queryByTestId('tour-dim')).toBeNull();
    // The target's top 60 plus its height 40 puts its lower edge at 100, and a gap of 20 puts the
    // balloon at 120.
    expect(balloonTop()).toBe(60 + 40 + 20);
    // A tap on a band closes the tour.
    fireEvent.press(screen.getByTestId('tour-band-below'));
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
  });

  test('a step left within 120 ms cancels its measurement', async () => {
    const measure = jest.fn();
    await renderTour([{ id: 'botao-nova', measure }]);
    fireEvent.press(screen.getByText('Próximo'));
    act(() => jest.advanceTimersByTime(60));
    fireEvent.press(screen.getByText('Voltar'));
    // Well past the 120 ms, so a timer that had survived "Voltar" would have fired by now. The
    // welcome step has no target and starts none of its own.
    act(() => jest.advanceTimersByTime(500));
    expect(measure).not.toHaveBeenCalled();
  });

  test.each([
    { label: 'a target that is not registered', targets: [] },
    {
      label: 'a target with no rectangle',
      targets: [
        { id: 'botao-nova', measure: (answer: (r: TourRect | null) => void) => answer(null) },
      ],
    },
  ])('$label: no spotlight, the balloon in the middle', async ({ targets }) => {
    await renderTour(targets);
    fireEvent.press(screen.getByText('Próximo'));
    // Covers both rows: an unregistered target starts no timer, while the other is asked at 120 ms
    // and answers null.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('tour-hole')).toBeNull();
    // Half the window's height less 115, so a window 1000 high would give 385.
    expect(balloonTop()).toBe(window.height / 2 - 115);
  });

  test('a later registration of an id replaces the earlier one, whose removal keeps it', async () => {
    const first = jest.fn();
    const second = jest.fn();
    // The null keeps the first target's place among the children, so dropping it does not remount
    // the second. The second therefore does not register again, and only the earlier one's cleanup
    // is put to the test.
    const tree = (both: boolean) => (
      <TourProvider>
        <Opener />
        {both ? <FakeTarget id="botao-nova" measure={first} /> : null}
        <FakeTarget id="botao-nova" measure={second} />
      </TourProvider>
    );
    render(tree(true));
    await act(async () => {});
    screen.rerender(tree(false));
    fireEvent.press(screen.getByText('Próximo'));
    act(() => jest.advanceTimersByTime(120));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

test('outside a provider useTour does nothing, and a target still draws its children', () => {
  const seen: ReturnType<typeof useTour>[] = [];
  function Outside() {
    const value = useTour();
    useEffect(() => {
      seen.push(value);
    }, [value]);
    return null;
  }
  render(
    <TourTarget id="card-saude">
      <Text>saúde</Text>
      <Outside />
    </TourTarget>,
  );
  expect(screen.getByText('saúde')).toBeTruthy();
  // Even the default `registrar` must return a function, since callers use it as their effect's
  // cleanup.
  const remove = seen[0].registrar('x', jest.fn());
  expect(() => remove()).not.toThrow();
  expect(() => seen[0].abrir()).not.toThrow();
});
