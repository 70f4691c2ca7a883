/*
 * Holds the questionnaire's two steps and its form, and turns wheel answers and taps into new
 * forms. A control opens a picker, waits for its answer, applies it through one of the pure form
 * functions and stores the result both in React state, for drawing, and in a ref, for callbacks
 * that run later. Submitting hands the ref's form to `submitBasicData`, which does the checking,
 * saving and leaving.
 */
import { useRef, useState } from 'react';
import { showToast } from '../../core/ui/toast';
import { debounceAction } from '../../core/util/debounceAction';
import { debugLog } from '../../core/util/log';
import {
  BasicDataTexts,
  EMPTY_BASIC_DATA,
  withCycleLength,
  withCycleRange,
  withMensesDate,
  type BasicDataForm,
} from './basicDataForm';
import { submitBasicData } from './submitBasicData';
import { PickerKind } from './valuePicker';
import { openValuePicker } from './ValuePickerDialog';

/** The questionnaire's state: its step, the form, and what each control does to them. */
export interface BasicDataQuestionnaireState {
  /** 1: the goal; 2: the cycle's basics and the questions. */
  step: 1 | 2;
  form: BasicDataForm;
  chooseGoal: (status: number) => void;
  confirmGoal: () => void;
  pickAge: () => void;
  pickCycle: () => void;
  pickCycleRange: () => void;
  pickPeriodDays: () => void;
  pickMensesDate: () => void;
  /**
   * `index` is the question's place in `answers`, 0 to 2, in the order in which the record reads
   * them.
   */
  answer: (index: number, text: string) => void;
  submit: () => void;
}

/**
 * `initialPickerState` puts a wheel's default only where a value is missing; a 0 passed on as it
 * is would stay as the wheel's value.
 */
const given = (value: number) => (value === 0 ? undefined : value);

/** The questionnaire's form, filled in on wheels and sent once complete. */
export function useBasicDataQuestionnairePage(): BasicDataQuestionnaireState {
  const [step, setStep] = useState<1 | 2>(1);
  const [form, setForm] = useState<BasicDataForm>(EMPTY_BASIC_DATA);
  // The debounced submit and the pickers' answers read the form as it is then.
  // Every change goes through `update`, which keeps it current.
  const current = useRef(form);

  // The ref changes at once, `form` only with the next render, so a callback running in between
  // still finds the new form.
  const update = (next: BasicDataForm) => {
    current.current = next;
    setForm(next);
  };

  // Waits for the dialog; a null, from the dialog or from `apply`, leaves the form untouched.
  // `apply` gets the form as it is when the answer arrives, so a change made while the dialog was
  // open is kept.
  const pick = async (
    kind: PickerKind,
    open: { value?: number; values?: Array<number | undefined> },
    apply: (form: BasicDataForm, picked: unknown) => BasicDataForm | null,
  ) => {
    const picked = await openValuePicker({ kind, ...open });
    if (picked === null) return;
    const next = apply(current.current, picked);
    if (next) update(next);
  };
  const pickNumber = (
    kind: PickerKind,
    value: number,
    set: (form: BasicDataForm, picked: number) => BasicDataForm,
  ) =>
    void pick(kind, { value: given(value) }, (shownForm, picked) =>
      typeof picked === 'number' ? set(shownForm, picked) : null,
    );

  const pickMensesDate = () => {
    const date = form.mensesDate;
    // The picker counts months from 1, Date from 0: 3 June 2025 goes in as [2025, 6, 3].
    const values = date ? [date.getFullYear(), date.getMonth() + 1, date.getDate()] : undefined;
    void pick(PickerKind.date, { values }, (shownForm, picked) => {
      if (!(picked instanceof Date)) return null;
      // The clock is read when the answer arrives. A refused date still changes the form, since
      // `next` then holds the present moment, and the date counts as chosen.
      const { form: next, refused } = withMensesDate(shownForm, picked, new Date());
      if (refused) showToast(BasicDataTexts.futureDate);
      return next;
    });
  };

  const submit = () =>
    debounceAction(() => {
      // An incomplete form or an upload answered with false ends normally inside
      // `submitBasicData`; only a thrown error gets here.
      submitBasicData(current.current).catch((error: unknown) => {
        debugLog(`basic data not submitted: ${String(error)}`);
        showToast('网络异常');
      });
    });

  const answer = (index: number, text: string) => {
    // Copied before the write: the first form shares its array with EMPTY_BASIC_DATA, which would
    // otherwise be changed for the next opening too.
    const answers = [...form.answers] as BasicDataForm['answers'];
    answers[index] = text;
    update({ ...form, answers });
  };

  return {
    step,
    form,
    // Answers already given stay in the form when the goal changes; the goal decides later whether
    // they are required and sent.
    chooseGoal: (status) => update({ ...form, status }),
    confirmGoal: () => setStep(2),
    pickAge: () =>
      pickNumber(PickerKind.age, form.age, (shownForm, age) => ({ ...shownForm, age })),
    // Also sets both ends of the range, so after a 30 here the range picker is opened with [30,
    // 30].
    pickCycle: () => pickNumber(PickerKind.cycle, form.periodValue, withCycleLength),
    pickCycleRange: () =>
      void pick(
        PickerKind.cycleRange,
        { values: [given(form.minPeriodValue), given(form.maxPeriodValue)] },
        (shownForm, picked) =>
          Array.isArray(picked) ? withCycleRange(shownForm, picked as [number, number]) : null,
      ),
    pickPeriodDays: () =>
      pickNumber(PickerKind.periodDays, form.menstrualCounts, (shownForm, days) => ({
        ...shownForm,
        menstrualCounts: days,
      })),
    pickMensesDate,
    answer,
    submit,
  };
}
