/*
 * Draws the first-use questionnaire in two steps: choosing a goal, then filling in the cycle data.
 * The components here hold no state of their own. The step, the form and the callbacks come from
 * useBasicDataQuestionnairePage; values flow down as props, and a tap goes back up to the hook,
 * whose next form redraws the page. The three questions appear only when asksQuestions accepts the
 * form.
 */
import type { ReactNode } from 'react';
import checkedIcon from '../../assets/images/common/check.svg';
import uncheckedIcon from '../../assets/images/common/no_check.svg';
import noSelectIcon from '../../assets/images/mine/physiological_no_select.svg';
import selectIcon from '../../assets/images/mine/physiological_select.svg';
import unselectedGoal from '../../assets/images/mine/physiological_status_0.svg';
import pregnancyGoal from '../../assets/images/mine/physiological_status_1.svg';
import hormonesGoal from '../../assets/images/mine/physiological_status_3.svg';
import arrowIcon from '../../assets/images/mine/red_right_arrow.svg';
import { df, dh, dw } from '../../core/ui/scale';
import { toDateOnly } from '../../core/util/calendarDates';
import { fontWeights } from '../../styles/theme';
import { ANSWER_OPTIONS, asksQuestions, Goal } from './basicDataForm';
import { useBasicDataQuestionnairePage } from './useBasicDataQuestionnairePage';
import './basicData.css';

/**
 * The status is the value handed back on a tap and compared with the form; it also serves as React
 * key and in the test id, so it has to differ between entries. The picture is used for the
 * selected state only.
 */
const GOALS = [
  { label: '备孕', status: Goal.pregnancy, picture: pregnancyGoal },
  { label: '荷尔蒙管理', status: Goal.hormones, picture: hormonesGoal },
] as const;

/**
 * A question's position is its index into form.answers, so reordering this list would attach
 * answers to other questions. The text doubles as React key and as the group's accessible name, so
 * each must be unique.
 */
const QUESTIONS = [
  '1: 您是否自然备孕6个月以上？',
  '2: 您是否有输卵管异常的问题？',
  '3: 您身体是否有激素异常的情况？',
] as const;

/**
 * Zero stands for a value not picked yet and is drawn as nothing: shown(0, '天') gives an empty
 * text, shown(28, '天') gives "28天".
 */
const shown = (value: number, unit = '') => (value === 0 ? '' : `${value}${unit}`);

/**
 * Shared by both steps, so its text is the same on each and only the callback passed in decides
 * whether a tap confirms the goal or submits the form.
 */
function ConfirmButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="basic-data-confirm"
      style={{ width: dw(500), height: dh(88), fontSize: df(32), marginTop: dh(80) }}
      onClick={onTap}
    >
      确定
    </button>
  );
}

function Title({ children }: { children: ReactNode }) {
  return (
    <div
      className="basic-data-title"
      style={{ fontSize: df(40), marginTop: dh(110), marginBottom: dh(60) }}
    >
      {children}
    </div>
  );
}

/**
 * A controlled choice: tapping a goal only reports its status, and the highlight moves once the
 * parent passes that status back. Moving on needs the separate confirm button.
 */
function GoalStep({
  status,
  onChoose,
  onConfirm,
}: {
  status: number;
  onChoose: (status: number) => void;
  onConfirm: () => void;
}) {
  return (
    <>
      <Title>目前处于什么状态？</Title>
      {GOALS.map((goal) => {
        // Both buttons are compared with the one status, so choosing one clears the other. The
        // result drives the background, text colour, tick icon and aria-pressed together, keeping
        // what is seen and what is announced in step.
        const selected = goal.status === status;
        return (
          <button
            key={goal.status}
            type="button"
            className="basic-data-goal"
            aria-pressed={selected}
            data-testid={`basic-data-goal-${goal.status}`}
            style={{
              width: dw(670),
              height: dh(180),
              marginBottom: dh(40),
              padding: `0 ${dw(48)}`,
              borderRadius: dw(20),
              backgroundImage: `url("${selected ? goal.picture : unselectedGoal}")`,
              color: selected ? '#fff' : '#7C7C7C',
              fontSize: df(36),
              fontWeight: fontWeights.medium,
            }}
            onClick={() => onChoose(goal.status)}
          >
            {goal.label}
            <img
              src={selected ? selectIcon : noSelectIcon}
              alt=""
              style={{ width: dw(44), height: dw(44) }}
            />
          </button>
        );
      })}
      <ConfirmButton onTap={onConfirm} />
    </>
  );
}

/**
 * Built once when the module loads and shared by both kinds of row, so it must not be changed in
 * place; CycleRow spreads it into a new object to override the padding.
 */
const rowStyle = { minHeight: dh(110), padding: `0 ${dw(40)}`, fontSize: df(30) };
/**
 * One element reused in each row; React elements are immutable, so the same one may be rendered in
 * several places. Its empty alt keeps it out of the button's accessible name.
 */
const arrow = (
  <img src={arrowIcon} alt="" style={{ width: dw(30), height: dw(30), flex: 'none' }} />
);

/** A form row: the label left, the value and the arrow right; the whole row opens its picker. */
function FormRow({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  // The label is also part of the value's test id, so renaming a row changes the id by which tests
  // find it.
  return (
    <button type="button" className="basic-data-row" style={rowStyle} onClick={onTap}>
      <span className="basic-data-row-label">{label}</span>
      <span className="basic-data-row-spring" />
      <span className="basic-data-row-value" data-testid={`basic-data-value-${label}`}>
        {value}
      </span>
      {arrow}
    </button>
  );
}

/** The cycle row: its value follows the label, and "不确定?" at its end opens the range. */
function CycleRow({
  value,
  onTapCycle,
  onTapRange,
}: {
  /**
   * Already formatted with its unit, or empty while no cycle is set.
   */
  value: string;
  onTapCycle: () => void;
  onTapRange: () => void;
}) {
  // Two sibling buttons in a plain div, because HTML does not allow a button inside another. The
  // div drops the shared padding and the buttons carry it themselves, so their tap areas reach the
  // row's edges.
  return (
    <div className="basic-data-row" style={{ ...rowStyle, padding: 0 }}>
      <button
        type="button"
        className="basic-data-row-main"
        style={{ paddingLeft: dw(40), gap: dw(16) }}
        onClick={onTapCycle}
      >
        <span className="basic-data-row-label">月经周期天数</span>
        <span className="basic-data-row-value" data-testid="basic-data-value-月经周期天数">
          {value}
        </span>
        {arrow}
      </button>
      <button
        type="button"
        className="basic-data-unsure"
        style={{ padding: `0 ${dw(40)} 0 ${dw(24)}` }}
        onClick={onTapRange}
      >
        不确定?
        {arrow}
      </button>
    </div>
  );
}

function Question({
  text,
  answer,
  onAnswer,
}: {
  text: string;
  /**
   * The text of the chosen option rather than an index; a text that equals none of the options
   * leaves them all unchecked.
   */
  answer: string;
  onAnswer: (answer: string) => void;
}) {
  // The options are plain buttons given radio roles, so the checked state has to be spelled out
  // through aria-checked. At most one option equals the answer, which makes the choice exclusive
  // without any local state.
  return (
    <div
      className="basic-data-question"
      role="radiogroup"
      aria-label={text}
      style={{ padding: `${dh(28)} ${dw(40)}` }}
    >
      <div className="basic-data-question-text" style={{ fontSize: df(28) }}>
        {text}
      </div>
      <div className="basic-data-options" style={{ marginTop: dh(16) }}>
        {ANSWER_OPTIONS.map((option) => (
          <button
            key={option}
            type="button"
            role="radio"
            aria-checked={option === answer}
            className="basic-data-option"
            style={{ gap: dw(12), fontSize: df(28) }}
            onClick={() => onAnswer(option)}
          >
            <img
              src={option === answer ? checkedIcon : uncheckedIcon}
              alt=""
              style={{ width: dw(34), height: dw(34) }}
            />
            {option}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The first-use questionnaire the home container shows a user without a
 * record: the goal, then her cycle's basics picked on wheels, then the upload.
 */
export function BasicDataQuestionnairePage() {
  // Only step and form are data used for drawing; what remains in page are the callbacks wired to
  // the controls below.
  const { step, form, ...page } = useBasicDataQuestionnairePage();
  // Any step other than 1 shows the form. An unset date is drawn as an empty text, and an answer
  // absent from the array falls back to an empty one, so a question without a choice renders
  // unchecked. The index captured in onAnswer tells the hook which question was answered.
  return (
    <div className="basic-data-page" data-testid="basic-data-questionnaire-page" data-step={step}>
      <div className="basic-data-content" style={{ paddingBottom: dh(80) }}>
        {step === 1 ? (
          <GoalStep status={form.status} onChoose={page.chooseGoal} onConfirm={page.confirmGoal} />
        ) : (
          <>
            <Title>基础数据问卷</Title>
            <div className="basic-data-rows">
              <FormRow label="您的年龄" value={shown(form.age)} onTap={page.pickAge} />
              <CycleRow
                value={shown(form.periodValue, '天')}
                onTapCycle={page.pickCycle}
                onTapRange={page.pickCycleRange}
              />
              <FormRow
                label="经期天数"
                value={shown(form.menstrualCounts, '天')}
                onTap={page.pickPeriodDays}
              />
              <FormRow
                label="最近一次月经来潮时间"
                value={form.mensesDate ? toDateOnly(form.mensesDate) : ''}
                onTap={page.pickMensesDate}
              />
            </div>
            <div
              className="basic-data-notes"
              style={{ fontSize: df(24), padding: `${dh(24)} ${dw(40)}` }}
            >
              <div>月经周期天数: 连续两次月经第一天的相隔天数;</div>
              <div>经期天数：指女性每次月经持续时间，一般为2-7天，多数为3-5天。</div>
            </div>
            {asksQuestions(form) &&
              QUESTIONS.map((text, index) => (
                <Question
                  key={text}
                  text={text}
                  answer={form.answers[index] ?? ''}
                  onAnswer={(option) => page.answer(index, option)}
                />
              ))}
            <ConfirmButton onTap={page.submit} />
          </>
        )}
      </div>
    </div>
  );
}
